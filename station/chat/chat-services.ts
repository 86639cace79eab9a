/*
 * Keeps one set of chat and account services per station context and carries out the changes that
 * touch several of them. A new message passes the resend lookup, the ban check, the repeat check
 * and the rate limiter before the history stores it; the hub then broadcasts it and the sending
 * socket gets an ack. Bans, message removals and role changes also update the stored state first
 * and send frames afterwards. Delayed acks and ban ends wait on timers held in shared collections,
 * so that dispose can cancel them before it closes the hub.
 */
import { randomUUID } from 'node:crypto';
import { join } from 'node:path';

import type { FastifyInstance } from 'fastify';

import {
  AccountStore,
  deletedAuthorName,
  type Account,
  type Role,
} from '../accounts/account-store';
import { AvatarStorage } from '../accounts/avatar-storage';
import { CodeMailer } from '../accounts/code-mailer';
import { DevOutbox } from '../accounts/dev-outbox';
import { RateLimiter } from '../accounts/rate-limiter';
import { RequestAuth } from '../accounts/request-auth';
import { publicUserJson } from '../accounts/user-json';
import type { StationContext } from '../context';
import { FaultControls } from '../dev/fault-controls';
import { unrefTimer } from '../dev/unref-timer';
import { BanList, type Ban } from './ban-list';
import { ChatHub, type ChatConnection } from './chat-hub';
import { MessageHistory, type NewMessage, type StoredMessage } from './message-history';
import { MessageJson } from './message-json';
import { PlacementBoard } from './placement-board';
import { QuestionDesk } from './question-desk';
import { ReportBook } from './report-book';
import { seedStation } from './seed-station';
import { TicketOffice } from './ticket-office';

/**
 * A resend of a stored message counts as ok with duplicate true, so callers can treat it as
 * success. The status of a refusal is an HTTP status; the socket path passes on only the code and
 * the message.
 */
export type PostResult =
  | { ok: true; message: StoredMessage; duplicate: boolean }
  | { ok: false; status: number; code: string; message: string };

const historyCap = 1000;
const sendsPerWindow = 20;
const sendWindowMs = 10_000;
const duplicateWindowMs = 10_000;
/**
 * The largest delay Node's setTimeout accepts, about 24.8 days. A longer one is replaced by 1 ms
 * and would fire almost at once.
 */
const longestTimerMs = 2_147_483_647;

/**
 * Weak keys let a context and its services be collected together once nothing else refers to them.
 */
const services = new WeakMap<StationContext, ChatServices>();

/**
 * The station's chat and accounts in memory, shared by the accounts, chat and development routes,
 * and the changes that reach several of them (a profile change, a deletion, a ban).
 */
export class ChatServices {
  readonly accounts: AccountStore;
  readonly auth: RequestAuth;
  readonly outbox = new DevOutbox();
  readonly codes: CodeMailer;
  readonly avatars: AvatarStorage;
  readonly history = new MessageHistory(historyCap);
  readonly json: MessageJson;
  readonly questions = new QuestionDesk();
  readonly reports = new ReportBook();
  readonly bans = new BanList();
  readonly placements = new PlacementBoard();
  readonly tickets = new TicketOffice();
  /**
   * Field initialisers run before the constructor body, so accounts is not set yet at this point.
   * The arrow function reads it only when the heartbeat asks about a session.
   */
  readonly hub = new ChatHub((sessionId) => this.accounts.liveSession(sessionId) !== null);
  readonly faults: FaultControls;

  private readonly _sendLimiter = new RateLimiter(sendsPerWindow, sendWindowMs);
  /**
   * The last stored text of each author in lower case, with its time. Only one text per author is
   * kept, so sending A, B, A passes the repeat check.
   */
  private readonly _lastText = new Map<string, { text: string; at: number }>();
  /**
   * Acks still waiting for their configured delay.
   */
  private readonly _timers = new Set<ReturnType<typeof setTimeout>>();
  /**
   * At most one pending end per user. Bans without an end, or with one too far off for a timer,
   * have no entry.
   */
  private readonly _banTimers = new Map<string, ReturnType<typeof setTimeout>>();

  private constructor(readonly ctx: StationContext) {
    this.accounts = new AccountStore();
    this.auth = new RequestAuth(this.accounts);
    this.codes = new CodeMailer({ devMode: ctx.devMode, log: ctx.log, outbox: this.outbox });
    const dataDir = process.env.STATION_DATA_DIR ?? join(__dirname, '..', '.data');
    // A random folder per instance keeps its avatar files apart from those of other instances and
    // earlier runs on the same data directory.
    this.avatars = new AvatarStorage(join(dataDir, 'avatars', randomUUID()));
    this.json = new MessageJson(this.accounts, this.history);
    this.faults = new FaultControls(() => this.hub.dropAll(), ctx.log);
    // Seeding comes last because it receives the whole instance. The instance is not in the
    // services map yet, so seeding code must use the one it is given; calling ChatServices.of here
    // would start building another.
    seedStation(this);
  }

  /** The one instance of a station; made on first use and cleaned up when the station closes. */
  static of(app: FastifyInstance, ctx: StationContext): ChatServices {
    // Only the first call for a context uses app, so the close hook is registered once. Fastify
    // accepts hooks only before it has started, so that first call belongs to the setup phase.
    let instance = services.get(ctx);
    if (!instance) {
      const created = new ChatServices(ctx);
      services.set(ctx, created);
      app.addHook('onClose', async () => created.dispose());
      instance = created;
    }
    return instance;
  }

  /**
   * Stores a message and tells everyone: an "ack" to the sending socket and "message" to every
   * other one. A resend of a stored message is acknowledged again and stored nothing.
   */
  post(authorId: string, input: Omit<NewMessage, 'authorId'>, sender?: ChatConnection): PostResult {
    // Looked up before every other check, so a client that missed its ack gets the stored message
    // back even if it has since been banned or has reached its send limit. A removed message is
    // not found here and goes on to append, which refuses it.
    const known = this.history.findByClientId(authorId, input.clientMessageId);
    if (known) {
      if (sender) this._ack(sender, known);
      return { ok: true, message: known, duplicate: true };
    }
    if (this.bans.isBanned(authorId)) return refusal(403, 'banned', 'You are banned from the chat');
    const now = Date.now();
    const last = this._lastText.get(authorId);
    const normalized = input.text.toLocaleLowerCase('ru');
    // Compares without regard to case, but spaces and punctuation count. The same text 9,999 ms
    // after the last stored one is refused, at 10,000 ms it passes.
    if (last && last.text === normalized && now - last.at < duplicateWindowMs) {
      return refusal(409, 'duplicate_content', 'The same message was just sent');
    }
    // Resends, banned authors and repeated texts have returned by now and never reach the limiter.
    // A message that the history refuses below has already gone through it.
    if (!this._sendLimiter.take(authorId, now).ok) {
      return refusal(429, 'rate_limited', 'Too many messages; wait a little');
    }
    // Storing a message can push out the oldest one, and the pin goes with it. With 1000 messages
    // held, the next one drops the first; if that was pinned, the check after the broadcast sees
    // the pin gone and tells the clients.
    const pinnedBefore = this.history.pinned;
    const result = this.history.append({ ...input, authorId });
    // The history answers message_deleted when it remembers the client id but no longer holds the
    // message, whether a moderator removed it or the cap pushed it out.
    if (result.kind === 'refused') {
      return result.code === 'message_deleted'
        ? refusal(410, 'message_deleted', 'This message is no longer in the chat')
        : refusal(409, 'reply_target_unavailable', 'The quoted message is not available');
    }
    if (result.kind === 'duplicate') {
      if (sender) this._ack(sender, result.message);
      return { ok: true, message: result.message, duplicate: true };
    }
    // Recorded only after storing, so a refused text does not block its own retry.
    this._lastText.set(authorId, { text: normalized, at: now });
    const message = result.message;
    // Built for no particular viewer, so one serialised frame serves everyone; a new message has
    // no reactions to mark. The sending socket is left out because its ack carries the message.
    // Without a sender, the author's own sockets receive this frame too.
    this.hub.broadcast({ type: 'message', message: this.json.of(message, null) }, sender);
    if (sender) this._ack(sender, message);
    if (pinnedBefore && !this.history.pinned) this.broadcastPin();
    return { ok: true, message, duplicate: false };
  }

  broadcastPin(): void {
    // The frame is built per recipient because myReactions differs between users. A null message
    // tells clients that nothing is pinned.
    const pinned = this.history.pinned;
    this.hub.broadcast((connection) => ({
      type: 'pin',
      message: pinned ? this.json.of(pinned, connection.userId) : null,
    }));
  }

  removeMessage(id: string): StoredMessage | null {
    // Must be read before the removal, which clears the pin.
    const wasPinned = this.history.pinned?.id === id;
    const removed = this.history.remove(id);
    if (!removed) return null;
    this.reports.resolveFor(id);
    this.hub.broadcast({ type: 'message_deleted', messageId: id });
    if (wasPinned) this.broadcastPin();
    return removed;
  }

  /** Tells every client the user's current name and avatar. */
  publishProfile(account: Account): void {
    this.hub.broadcast({ type: 'profile_updated', user: publicUserJson(account) });
  }

  publishRole(account: Account): void {
    this.hub.broadcast({ type: 'role_changed', user: publicUserJson(account) });
  }

  publishStatuses(account: Account): void {
    this.hub.broadcast({
      type: 'public_status_changed',
      userId: account.id,
      statuses: account.publicStatuses,
    });
  }

  publishPlacements(): void {
    this.hub.broadcast({
      type: 'placement_changed',
      placements: this.placements.active().map((p) => PlacementBoard.json(p)),
    });
  }

  setRole(account: Account, role: Role): void {
    account.role = role;
    this.accounts.touch(account);
    this.publishRole(account);
  }

  ban(input: Omit<Ban, 'createdAt'>): Ban {
    const ban = this.bans.ban(input);
    // A new ban replaces the old one, so the old timer must go too, or it would run at the end of
    // a ban that no longer applies.
    this._clearBanTimer(input.userId);
    if (ban.expiresAt !== null) {
      const wait = ban.expiresAt - Date.now();
      // A ban of 30 days is 2,592,000,000 ms and exceeds the limit, so it gets no timer. It still
      // lapses, because BanList compares the end with the clock on each check.
      if (wait <= longestTimerMs) {
        // An end already in the past gives a delay of 0. Even then the callback runs after this
        // method has returned, so the frame that announces the ban goes out before the one that
        // ends it.
        const timer = setTimeout(
          () => {
            this._banTimers.delete(input.userId);
            // The ban list decides whether the ban is over; the check also drops the lapsed entry.
            if (!this.bans.isBanned(input.userId)) this._tellBan(input.userId, false);
          },
          Math.max(0, wait),
        );
        unrefTimer(timer);
        this._banTimers.set(input.userId, timer);
      }
    }
    this._tellBan(input.userId, true, ban.expiresAt);
    return ban;
  }

  liftBan(userId: string): boolean {
    this._clearBanTimer(userId);
    const lifted = this.bans.lift(userId);
    // A ban that had already lapsed counts as not lifted, so no frame is sent for it.
    if (lifted) this._tellBan(userId, false);
    return lifted;
  }

  /** Tells a freshly connected socket that its user is banned, so the app can lock the composer. */
  greetBanned(connection: ChatConnection): void {
    if (connection.userId === null) return;
    const ban = this.bans.active(connection.userId);
    if (ban) this.hub.send(connection, banFrame(connection.userId, true, ban.expiresAt));
  }

  /** Ends a session and closes its sockets with 4401. */
  endSession(sessionId: string, reason: string): void {
    this.accounts.revoke(sessionId);
    this.hub.closeSession(sessionId, 4401, reason);
  }

  /** Deletes the account: sessions end, the avatar goes, its messages stay under an anonymous name. */
  async deleteAccount(account: Account): Promise<void> {
    // The hub forgets these sockets at once, so the deleted user's own connections do not get the
    // broadcast at the end.
    for (const session of this.accounts.remove(account.id)) {
      this.hub.closeSession(session.id, 4401, 'account_deleted');
    }
    this._clearBanTimer(account.id);
    this.bans.lift(account.id);
    this._lastText.delete(account.id);
    this.codes.forget(account.email);
    // Awaited first, so clients hear that the avatar is gone only after its removal has finished.
    if (account.avatarFile) await this.avatars.remove(account.avatarFile);
    // Clients can relabel the messages they already show. Messages read later get their author
    // through the account store instead.
    this.hub.broadcast({
      type: 'profile_updated',
      user: { id: account.id, displayName: deletedAuthorName, role: 'listener', avatarUrl: null },
    });
  }

  async dispose(): Promise<void> {
    this.faults.dispose();
    // Timers are cancelled before the hub closes, so no late ack or ban frame is attempted during
    // shutdown.
    for (const timer of this._timers) clearTimeout(timer);
    this._timers.clear();
    // Iterates over a copy of the keys, since each call deletes from the map.
    for (const userId of Array.from(this._banTimers.keys())) this._clearBanTimer(userId);
    this.hub.dispose();
    await this.avatars.dispose();
  }

  private _ack(sender: ChatConnection, message: StoredMessage): void {
    // Only the ack is lost: the message is stored and already broadcast. When the client sends it
    // again, post finds it by client id and comes back here for another ack.
    if (this.faults.dropAck()) {
      this.ctx.log(`faults: acknowledgement of ${message.id} dropped`);
      return;
    }
    // Built now even when it is sent later, so a delayed ack shows the message as it was at this
    // moment.
    const frame = {
      type: 'ack',
      clientMessageId: message.clientMessageId,
      message: this.json.of(message, sender.userId),
    };
    const delayMs = this.faults.settings.acks.delayMs;
    if (delayMs <= 0) {
      this.hub.send(sender, frame);
      return;
    }
    // The timer takes itself out of the set when it fires. The socket may have closed by then, in
    // which case the hub's send does nothing.
    const timer = setTimeout(() => {
      this._timers.delete(timer);
      this.hub.send(sender, frame);
    }, delayMs);
    this._timers.add(timer);
  }

  private _tellBan(userId: string, banned: boolean, expiresAt: number | null = null): void {
    this.hub.toUser(userId, banFrame(userId, banned, expiresAt));
  }

  private _clearBanTimer(userId: string): void {
    const timer = this._banTimers.get(userId);
    if (timer) clearTimeout(timer);
    this._banTimers.delete(userId);
  }
}

function refusal(status: number, code: string, message: string): PostResult {
  return { ok: false, status, code, message };
}

/**
 * In the frame a null expiresAt means a ban without an end when banned is true; a lifted ban
 * carries null as well.
 */
function banFrame(userId: string, banned: boolean, expiresAt: number | null) {
  return {
    type: 'user_ban_changed',
    userId,
    banned,
    expiresAt: expiresAt === null ? null : new Date(expiresAt).toISOString(),
  };
}
