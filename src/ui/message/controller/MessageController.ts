/**
 * The alarm messages of the "消息" tab: the alarm events of the user's devices in the last
 * 30 days, and their deletion, which acknowledges ("ACK") one event on the server. The tab
 * page and its list share one instance, which belongs to the home shell: leaving the tab
 * and coming back shows the same list without a request.
 */
import { showSuToast } from '../../../common/widget/toast';
import { type ApiException } from '../../../http/api_exception';
import { request, type RequestOptions } from '../../../http/request';
import { initRequestClient, type RequestClient } from '../../../http/request_client';
import { type Controller } from '../../../platform/controller-registry';
import { type ObservableList, observableList, ObservableValue } from '../../../platform/observable';
import { utcIsoText } from '../../history/controller/history-time';
import { EventPatch, Pk } from '../../resource/Model/event_patch';
import { type MessageWarnEntity } from '../message_view/model/messagewarn_entity';

/** How far back the list reaches. */
export const messageWindowMs = 30 * 24 * 3_600_000;

/** Status a deletion sends. */
export const acknowledgedStatus = 'ACK';

/** Success toast of a deletion. */
export const deletedText = '删除成功';

/** Where the list stands. */
export type MessageLoadState = 'idle' | 'loading' | 'ready' | 'failed';

/** What the controller calls; tests hand in real or controlled ones. */
export interface MessageControllerDeps {
  /** A fresh API client per call. */
  newClient: () => RequestClient;
  /** The request runner. */
  run: (block: () => Promise<unknown>, options?: RequestOptions) => Promise<void>;
  /** The clock. */
  now: () => Date;
}

/** The app's own wiring. */
export const defaultMessageDeps: MessageControllerDeps = {
  newClient: () => initRequestClient(),
  run: request,
  now: () => new Date(),
};

/** The alarm list's state. */
export class MessageController implements Controller {
  /** The alarm events as the server listed them, less the ones deleted since. */
  readonly warnMessages: ObservableList<MessageWarnEntity> = observableList();
  /** Where the list stands: loading until the first load answers. */
  readonly loadState = new ObservableValue<MessageLoadState>('idle');
  /** Message of the last failed call, for the page's error branch. */
  readonly lastError = new ObservableValue<string | undefined>(undefined);

  private readonly deps: MessageControllerDeps;
  private closed = false;
  // Each load takes the next number; only the newest one's reply replaces the list.
  private load = 0;

  constructor(deps: Partial<MessageControllerDeps> = {}) {
    this.deps = { ...defaultMessageDeps, ...deps };
  }

  onInit(): void {
    void this.loadRecent();
  }

  /** Replies that arrive later change nothing. */
  onClose(): void {
    this.closed = true;
  }

  /** The window that ends now and begins 30 days earlier, as UTC ISO-8601 texts. */
  recentWindow(): { start: string; end: string } {
    const end = this.deps.now();
    return {
      start: utcIsoText(new Date(end.getTime() - messageWindowMs)),
      end: utcIsoText(end),
    };
  }

  /** Loads the last 30 days (the window is computed anew at every load). */
  loadRecent(): Promise<void> {
    const { start, end } = this.recentWindow();
    return this.getMessageHistory(start, end);
  }

  /** Loads the alarm events of a window; code 200 with data replaces the list. */
  getMessageHistory(start: string, end: string): Promise<void> {
    const ticket = ++this.load;
    if (this.loadState.value !== 'ready') this.loadState.value = 'loading';
    return this.deps.run(async () => {
      await this.deps.newClient().get(
        'api/consumer/history/event',
        (e) => this.failed(e, () => ticket === this.load && this.loadState.value !== 'ready'),
        (res) => {
          if (this.closed || ticket !== this.load || res.code !== 200) return;
          // Code 200 without data keeps the list, but the load has answered all the same.
          if (res.data !== undefined) this.warnMessages.replace(res.data);
          this.loadState.value = 'ready';
        },
        { queryParameters: { start, end }, type: 'List<MessageWarnEntity>' },
      );
    });
  }

  /**
   * Acknowledges one event on the server; "删除成功" when it answers with code 200.
   * Resolves with whether it did.
   */
  delMessageHistory(deviceId: string, eventId: string): Promise<boolean> {
    const body = new EventPatch({
      pk: [new Pk({ deviceId, eventId })],
      status: acknowledgedStatus,
    });
    let acknowledged = false;
    return this.deps
      .run(async () => {
        await this.deps.newClient().patch(
          '/api/consumer/device/event/status',
          body,
          (res) => {
            if (res.code !== 200) return;
            acknowledged = true;
            showSuToast(deletedText);
          },
          { onError: (e) => this.failed(e) },
        );
      })
      .then(() => acknowledged);
  }

  /**
   * Deletes this record: it is acknowledged on the server and leaves the list once the
   * server has agreed (code 200); a refusal or a failure leaves the card where it was, with
   * the error shown. The record is named itself, not by its position, so a load that
   * changed the list meanwhile cannot make another alarm go. A record without its ids is
   * only taken off the phone: there is nothing the server could match.
   */
  async removeMessage(record: MessageWarnEntity): Promise<void> {
    const { deviceId, eventId } = record;
    if (deviceId && eventId && !(await this.delMessageHistory(deviceId, eventId))) return;
    if (this.closed) return;
    // A load since the dialog opened brings new objects: then the same alarm by its fields.
    let at = this.warnMessages.indexOf(record);
    if (at < 0) at = this.warnMessages.findIndex((m) => sameAlarm(m, record));
    if (at >= 0) this.warnMessages.splice(at, 1);
  }

  private failed(exception: ApiException, marksList: () => boolean = () => false): false {
    if (!this.closed) {
      this.lastError.value = exception.displayMessage;
      if (marksList()) this.loadState.value = 'failed';
    }
    return false;
  }
}

function sameAlarm(a: MessageWarnEntity, b: MessageWarnEntity): boolean {
  return (
    a.deviceId === b.deviceId && a.eventId === b.eventId && a.ts === b.ts && a.status === b.status
  );
}
