/*
 * Hands its element and post to the FeedWindow of the screen, and takes the element out again on
 * destroy.
 */
import { Directive, ElementRef, OnDestroy, effect, inject, input } from '@angular/core';
import { Feed } from '../../../api/feed';
import { FeedWindow } from './feed-window';

/** Lets the feed's window measure the element of one post. */
@Directive({ selector: '[appFeedSlot]' })
export class FeedSlotDirective implements OnDestroy {
  readonly appFeedSlot = input.required<Feed>();

  private readonly el = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
  private readonly window = inject(FeedWindow);

  constructor() {
    // Runs again when the slot receives another post, so a reused element is tracked with its
    // current post.
    effect(() => this.window.track(this.el, this.appFeedSlot()));
  }

  ngOnDestroy(): void {
    this.window.untrack(this.el);
  }
}
