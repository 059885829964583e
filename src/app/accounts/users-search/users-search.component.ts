import { ChangeDetectorRef, Component, EventEmitter, OnInit, Output, inject } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';
import { User } from '../../session/user.model';
import { UsersService } from '../../session/users.service';
import { profilePicture } from '../profile-picture';

/** How long the search bar waits after the last keystroke. */
export const SEARCH_DEBOUNCE_MS = 400;
export const USERS_TAKE = 50;
export const USERS_FIELDS = 'id,username,name,surname';

/** `text` with every character that means something in a regular expression escaped. */
export function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/** Bottom sheet to find another user by user name and pick one. */
@Component({
  selector: 'app-users-search',
  templateUrl: './users-search.component.html',
  styleUrls: ['./users-search.component.scss'],
  standalone: false,
})
export class UsersSearchComponent implements OnInit {
  private readonly usersService = inject(UsersService);
  private readonly modalCtrl = inject(ModalController);
  private readonly changes = inject(ChangeDetectorRef);

  readonly debounce = SEARCH_DEBOUNCE_MS;
  searchTerm = '';
  /** The last answer; unset until one arrives. */
  users?: User[];
  @Output() readonly selected = new EventEmitter<User>();

  /** Numbers the searches, so that only the answer to the latest one is shown. */
  private searchSeq = 0;

  ngOnInit(): void {
    this.search();
  }

  /** A change reported by the search bar, clearing included. */
  onSearchChange(value: string | null | undefined): Promise<User[]> {
    this.searchTerm = value ?? '';
    return this.search();
  }

  /** The first 50 users, by user name, whose user name contains the text, ignoring case. */
  async search(): Promise<User[]> {
    const seq = ++this.searchSeq;
    const filter = { username: { $regex: '.*' + escapeRegExp(this.searchTerm) + '.*', $options: 'i' } };
    try {
      const users = await this.usersService.find(filter, 0, USERS_TAKE, 'username', USERS_FIELDS);
      if (seq === this.searchSeq) {
        this.users = users;
        setTimeout(() => this.changes.markForCheck(), 50);
      }
      return users;
    } catch {
      // Nothing is shown about a failed search; the last answer stays.
      return [];
    }
  }

  select(user: User): Promise<boolean> {
    this.selected.emit(user);
    return this.modalCtrl.dismiss(user);
  }

  /** The user's picture over the default one, which shows where the user's is missing. */
  pictureOf(user: User): string {
    return profilePicture(user.img_profile);
  }
}
