/*
 * Checks that a valid destination becomes one directions address passed to the system browser, and
 * that an invalid one yields no address, a rejected promise and no browser call. Each test builds
 * its own fake browser through setUp(), so recorded calls cannot leak between cases.
 */
import { TestBed } from '@angular/core/testing';
import { FakeSystemBrowser } from '../../../testing/platform-fakes';
import { SystemBrowser } from '../system-browser/system-browser';
import { Destination } from './navigation-app';
import { MapsNavigationApp, directionsUrl } from './maps-navigation-app';

describe('MapsNavigationApp', () => {
  function setUp() {
    const browser = new FakeSystemBrowser();
    TestBed.configureTestingModule({
      providers: [MapsNavigationApp, { provide: SystemBrowser, useValue: browser }],
    });
    return { app: TestBed.inject(MapsNavigationApp), browser };
  }

  it('opens directions to the destination in the system browser', async () => {
    const { app, browser } = setUp();
    await app.navigate([42.4693, 14.231]);
    expect(browser.open).toHaveBeenCalledWith('https://www.google.com/maps/dir/?api=1&destination=42.4693%2C14.231');
  });

  // NaN and infinity fail the finite check, 91 and -181 exceed the 90 and 180 degree limits, an
  // empty array leaves both coordinates undefined, and null is not an array.
  it.each([
    [[Number.NaN, 14.2] as Destination],
    [[42.4, Number.POSITIVE_INFINITY] as Destination],
    [[91, 10] as Destination],
    [[10, -181] as Destination],
    [[] as unknown as Destination],
    [null as unknown as Destination],
  ])('rejects %o and opens nothing', async (destination) => {
    const { app, browser } = setUp();
    expect(directionsUrl(destination)).toBeNull();
    await expect(app.navigate(destination)).rejects.toThrow();
    expect(browser.open).not.toHaveBeenCalled();
  });
});
