import { Component } from '@angular/core';
import { addIcons } from 'ionicons';
import { arrowBack } from 'ionicons/icons';

/**
 * The header bar of the account screens: a back button (back in the history, or to "/" when
 * there is none) and the logo in the middle.
 */
@Component({
  selector: 'screen-header',
  templateUrl: './screen-header.component.html',
  styleUrls: ['./screen-header.component.scss'],
  standalone: false,
})
export class ScreenHeaderComponent {
  constructor() {
    addIcons({ arrowBack });
  }
}
