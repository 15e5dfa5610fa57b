/**
 * A run of requests to the server: the session start after a login (the pending-fines upload,
 * then the table download), an "Actualizar tablas", a "Sincronizar multas pendientes".
 *
 * On a bad link each request of a run would wait out its own time limit, one after the other:
 * a server that takes connections and never answers would keep the inspector from starting a
 * fine for many minutes. So once one request of a run gets no answer at all (no connection, a
 * reset, a time-out), the run gives up the requests it has left. A run that gets answers, error
 * statuses included, goes on.
 */
import { HttpNoAnswerError } from "../platform/http/contract";

/** What the inspector is told after a run or a look-up that got no answer from the server. */
export const TEXTO_SIN_RESPUESTA = "No se pudo conectar con el servidor";

/** A request of a run that was not sent, because an earlier one of the run got no answer. */
export class SyncRunGivenUpError extends Error {
  constructor(readonly noAnswer: HttpNoAnswerError) {
    super(`Not sent: an earlier request of the run got no answer (${noAnswer.message})`);
    this.name = "SyncRunGivenUpError";
  }
}

export class SyncRun {
  #noAnswer: HttpNoAnswerError | undefined;

  /** The failure of the request that got no answer, once one did; the run then gives up. */
  get noAnswer(): HttpNoAnswerError | undefined {
    return this.#noAnswer;
  }

  /** True once a request of the run got no answer: the requests left are not sent. */
  get givenUp(): boolean {
    return this.#noAnswer !== undefined;
  }

  /** Notes how a request of the run failed; a failure without any answer ends the run. */
  noteFailure(error: unknown): void {
    if (this.#noAnswer === undefined && error instanceof HttpNoAnswerError) this.#noAnswer = error;
  }

  /** Before each request of the run: fails with `SyncRunGivenUpError` once the run gave up. */
  checkGoing(): void {
    if (this.#noAnswer !== undefined) throw new SyncRunGivenUpError(this.#noAnswer);
  }
}
