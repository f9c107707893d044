import { Easing } from 'react-native';

import { Observable } from '../../core/observable';

export const kAdvanceEveryMs = 6000;
export const kAutoMoveMs = 450;
export const kArrowMoveMs = 350;

const easeOut = Easing.bezier(0, 0, 0.58, 1);

/** The part of a horizontal scroll view the pager drives. */
export interface PagedScroll {
  scrollTo(options: { x: number; y?: number; animated?: boolean }): void;
}

export interface PagerState {
  /** The page last reported by the scroll view, or reached by a move of the pager. */
  readonly page: number;
  /** True while the pager moves the view itself, frame by frame (snapping must be off meanwhile). */
  readonly driving: boolean;
}

/**
 * The carousel's page bookkeeping, kept out of React so that the timer and the frames always see
 * the latest page, count and size. Moves are drawn by hand with an ease-out curve, since the
 * scroll view's own animation has no duration or curve to choose.
 */
export class BannerPager {
  readonly state = new Observable<PagerState>({ page: 0, driving: false });
  private _count: number;
  private _view: PagedScroll | null = null;
  private _width = 0;
  private _offset = 0;
  private _timer: ReturnType<typeof setInterval> | undefined;
  private _frame: number | undefined;

  constructor(count: number) {
    this._count = count;
  }

  get page(): number {
    return this.state.value.page;
  }

  /** The list handed in may change at a refresh; the timer is only decided again at a page change. */
  setCount(count: number): void {
    this._count = count;
  }

  attach(view: PagedScroll | null): void {
    this._view = view;
  }

  /** The page width, from layout: a new width keeps the current page in view. */
  setWidth(width: number): void {
    if (width === this._width) return;
    this._width = width;
    this._stopDriving();
    this._offset = this.page * width;
    if (width > 0) this._view?.scrollTo({ x: this._offset, animated: false });
  }

  /** First show: the timer runs only with two or more banners. */
  start(): void {
    if (this._count >= 2) this._restartTimer();
  }

  /** Releases the timer and any frame in flight; start() may follow (a remount). */
  dispose(): void {
    clearInterval(this._timer);
    this._timer = undefined;
    if (this._frame !== undefined) cancelAnimationFrame(this._frame);
    this._frame = undefined;
  }

  /** The arrows: one page back or forward, wrapping both ways. */
  step(delta: -1 | 1): void {
    if (this._count < 2) return;
    this._moveTo((this.page + this._count + delta) % this._count, kArrowMoveMs);
  }

  /** Where the scroll view came to rest after the user moved it. Ignored while the pager drives. */
  settledAt(offset: number): void {
    if (this._frame !== undefined || this._width <= 0) return;
    const page = Math.min(this._count - 1, Math.max(0, Math.round(offset / this._width)));
    this._report(page);
  }

  /** A drag takes over from a move in flight; its own end reports the page. */
  interrupt(): void {
    this._stopDriving();
  }

  private _restartTimer(): void {
    clearInterval(this._timer);
    this._timer = setInterval(() => this._tick(), kAdvanceEveryMs);
  }

  private _tick(): void {
    if (this._view === null || this._width <= 0) return;
    this._moveTo((this.page + 1) % this._count, kAutoMoveMs);
  }

  private _moveTo(target: number, durationMs: number): void {
    const view = this._view;
    if (view === null || this._width <= 0) return;
    if (this._frame !== undefined) cancelAnimationFrame(this._frame);
    const from = this._offset;
    const to = target * this._width;
    this.state.value = { page: this.page, driving: true };
    let startedAt: number | undefined;
    const frame = (time: number) => {
      startedAt ??= time;
      const t = Math.min(1, (time - startedAt) / durationMs);
      this._offset = from + (to - from) * easeOut(t);
      view.scrollTo({ x: this._offset, animated: false });
      if (t < 1) {
        this._frame = requestAnimationFrame(frame);
        return;
      }
      this._frame = undefined;
      this.state.value = { page: this.page, driving: false };
      this._report(target);
    };
    this._frame = requestAnimationFrame(frame);
  }

  private _stopDriving(): void {
    if (this._frame === undefined) return;
    cancelAnimationFrame(this._frame);
    this._frame = undefined;
    this.state.value = { page: this.page, driving: false };
  }

  // A new page buys the user a full period before the next automatic move.
  private _report(page: number): void {
    this._offset = page * this._width;
    if (page === this.page) return;
    this.state.value = { page, driving: false };
    if (this._count >= 2) this._restartTimer();
  }
}
