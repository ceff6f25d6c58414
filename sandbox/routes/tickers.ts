// The ticker socket (/api/ws): the client's first frame signs it in, then every step of the world sends all
// coins' tickers. A socket that does not sign in within the deadline is closed, and only so many are open:
// sockets still to sign in have a small cap of their own, so silent ones never take a signed-in place.
import type { FastifyInstance } from 'fastify';
import type { WebSocket } from 'ws';
import { HttpError } from '../http';
import { invalid } from '../validate';
import type { World } from '../world';

export interface TickerLimits {
  /** how long a socket may stay open without a valid auth frame, ms */
  authDeadlineMs: number;
  /** signed-in ticker sockets open at once; more are refused before the upgrade */
  maxSockets: number;
  /** sockets open at once that have not signed in yet; a new one beyond it pushes out the oldest */
  maxPendingSockets: number;
}

const UNAUTHORIZED = 4401;
/** "Try again later": the signed-in places filled up while this socket was signing in. */
const FULL = 1013;

export class TickerHub {
  private readonly sockets = new Map<WebSocket, { authed: boolean; token: string }>();
  /** sockets still to sign in, oldest first */
  private readonly pending = new Set<WebSocket>();
  /** sign-ins still to refuse after a cut (fault mode) */
  refuseLeft = 0;

  constructor(
    private readonly world: World,
    private readonly limits: TickerLimits,
  ) {}

  get open(): number {
    return this.sockets.size;
  }

  private frame(): string {
    return JSON.stringify({ type: 'tickers', tickers: this.world.market.tickers() });
  }

  register(app: FastifyInstance): void {
    const { auth } = this.world;
    app.route({
      method: 'GET',
      url: '/api/ws',
      // Refused while the signed-in places are taken, as an HTTP answer before the upgrade, so nothing is
      // opened at all.
      preValidation: async () => {
        if (this.signedIn() >= this.limits.maxSockets) throw new HttpError(503, 'too_many_sockets');
      },
      // A plain request to the socket address (no upgrade).
      handler: async () => invalid(),
      wsHandler: (socket: WebSocket) => {
        // A flood of silent sockets pushes out only its own kind: a client that signs in at once gets through.
        if (this.pending.size >= this.limits.maxPendingSockets) {
          const oldest = this.pending.values().next().value;
          if (oldest) this.drop(oldest);
        }
        const state = { authed: false, token: '' };
        this.sockets.set(socket, state);
        this.pending.add(socket);
        const deadline = setTimeout(() => {
          if (!state.authed) socket.close(UNAUTHORIZED, 'unauthorized');
        }, this.limits.authDeadlineMs);
        socket.on('message', (data, isBinary) => {
          if (isBinary || state.authed) return;
          let frame: unknown;
          try {
            frame = JSON.parse(data.toString());
          } catch {
            return;
          }
          const f = frame as { type?: unknown; token?: unknown } | null;
          if (typeof f !== 'object' || f === null || f.type !== 'auth') return;
          if (typeof f.token !== 'string' || auth.tokenUser(f.token) === undefined || this.refuseLeft > 0) {
            if (this.refuseLeft > 0) this.refuseLeft -= 1;
            socket.close(UNAUTHORIZED, 'unauthorized');
            return;
          }
          clearTimeout(deadline);
          const full = this.signedIn() >= this.limits.maxSockets;
          this.pending.delete(socket);
          if (full) {
            this.sockets.delete(socket);
            socket.close(FULL, 'full');
            return;
          }
          state.authed = true;
          state.token = f.token;
          socket.send(JSON.stringify({ type: 'ready' }));
          socket.send(this.frame());
        });
        const gone = () => {
          clearTimeout(deadline);
          this.sockets.delete(socket);
          this.pending.delete(socket);
        };
        socket.on('close', gone);
        socket.on('error', gone);
      },
    });
  }

  private signedIn(): number {
    return this.sockets.size - this.pending.size;
  }

  /** Cuts a socket that has not signed in, freeing its place and its connection at once. */
  private drop(socket: WebSocket): void {
    this.pending.delete(socket);
    this.sockets.delete(socket);
    socket.terminate();
  }

  /** Every signed-in socket gets the tickers; one whose token ended (sign-out, deleted account) is closed. */
  broadcast(): void {
    const frame = this.frame();
    for (const [socket, state] of this.sockets) {
      if (!state.authed || socket.readyState !== socket.OPEN) continue;
      if (this.world.auth.tokenUser(state.token) === undefined) socket.close(UNAUTHORIZED, 'unauthorized');
      else socket.send(frame);
    }
  }

  /** Cuts every socket without a close frame (fault mode), then refuses the next `refuse` sign-ins. */
  cut(refuse: number): void {
    this.refuseLeft = refuse;
    for (const socket of this.sockets.keys()) socket.terminate();
  }

  closeAll(): void {
    for (const socket of this.sockets.keys()) socket.terminate();
  }
}
