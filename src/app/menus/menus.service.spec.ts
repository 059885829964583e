/*
 * Checks the exact URLs the menus client requests and how it passes on answers and errors, with no
 * real network. Each test gets a fresh client and a mock HTTP backend, while the shared endpoints
 * are swapped for a test host and put back afterwards. A test starts a call, matches the pending
 * request by its full URL, then flushes an answer.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';
import { Constants, Endpoints } from '../core/constants';
import { MenusService } from './menus.service';

const ENDPOINTS = { ...Constants.ENDPOINTS, ORDERS: 'https://orders.test/v1' } as Endpoints;

describe('MenusService', () => {
  let service: MenusService;
  let http: HttpTestingController;
  const saved = Constants.ENDPOINTS;

  beforeEach(() => {
    Constants.ENDPOINTS = ENDPOINTS;
    TestBed.configureTestingModule({ providers: [provideHttpClient(), provideHttpClientTesting()] });
    service = TestBed.inject(MenusService);
    http = TestBed.inject(HttpTestingController);
  });

  afterEach(() => {
    http.verify();
    Constants.ENDPOINTS = saved;
  });

  // The calls are wrapped in functions because `service` is only assigned in `beforeEach`, after
  // this table is built.
  it.each([
    ['the default field list', () => service.findById('m1'), 'https://orders.test/v1/menus/m1?fields=-__v'],
    ['an empty field list as the default', () => service.findById('m1', ''), 'https://orders.test/v1/menus/m1?fields=-__v'],
    ['a field list', () => service.findById(12, 'id categories'), 'https://orders.test/v1/menus/12?fields=id%20categories'],
    ['an id with path characters as one segment', () => service.findById('a/b?c#d'), 'https://orders.test/v1/menus/a%2Fb%3Fc%23d?fields=-__v'],
    [
      'findOne with its filter as JSON text',
      () => service.findOne({ fk_event: 'e1' }),
      'https://orders.test/v1/menus/FILTER?filter=%7B%22fk_event%22%3A%22e1%22%7D&fields=-__v',
    ],
  ])('GETs %s', (_name, call, url) => {
    // HttpClient sends nothing until subscribed, so this must come before `expectOne`.
    call().subscribe();
    const req = http.expectOne(url);
    expect(req.request.method).toBe('GET');
    req.flush({});
  });

  // `encodeURIComponent` leaves dots unchanged, so ".." would still climb out of `/menus/`; the
  // client answers with its own 404 instead.
  it.each(['.', '..'])('sends nothing for the path step %j and answers not found', async (id) => {
    await expect(firstValueFrom(service.findById(id))).rejects.toMatchObject({ status: 404, error: { code: '_MENU_NOT_FOUND' } });
    http.expectNone(() => true);
  });

  it('gives the menu answered, and fails with the back end error', async () => {
    const menu = { id: 'm1', fk_event: 'e1', categories: [] };
    // `firstValueFrom` subscribes at once, making the request pending; awaiting it before the
    // flush would never finish.
    const found = firstValueFrom(service.findById('m1'));
    http.expectOne('https://orders.test/v1/menus/m1?fields=-__v').flush(menu);
    expect(await found).toEqual(menu);
    const missing = firstValueFrom(service.findById('nope'));
    http
      .expectOne('https://orders.test/v1/menus/nope?fields=-__v')
      .flush({ code: '_MENU_NOT_FOUND' }, { status: 404, statusText: 'Not Found' });
    await expect(missing).rejects.toMatchObject({ status: 404, error: { code: '_MENU_NOT_FOUND' } });
  });
});
