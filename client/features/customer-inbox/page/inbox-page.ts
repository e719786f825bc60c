import { ChangeDetectionStrategy, Component, inject, viewChild } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { ActivatedRoute } from '@angular/router';
import { map } from 'rxjs';
import { InboxListComponent } from './inbox-list';
import { InboxThreadComponent } from './inbox-thread';

/**
 * `app-inbox-page`: the working screen of the inbox, with the conversation list beside the selected
 * conversation; on a phone one of the two at a time.
 */
@Component({
  selector: 'app-inbox-page',
  imports: [InboxListComponent, InboxThreadComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './inbox-page.html',
  styleUrl: './inbox-page.css',
  host: { '[class.has-selection]': 'selectedId() !== ""' },
})
export class CustomerInboxPageComponent {
  readonly selectedId = toSignal(inject(ActivatedRoute).paramMap.pipe(map((params) => params.get('conversationId') ?? '')), { initialValue: '' });
  private readonly list = viewChild.required(InboxListComponent);

  protected reloadList(): void {
    this.list().loadList();
  }

  protected markRead(conversationId: string): void {
    this.list().markReadLocally(conversationId);
  }
}
