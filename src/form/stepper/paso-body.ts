import type { Multa } from "../../domain/multa";
import type { FormServices } from "../form-services";

/**
 * What every step body receives from the stepper page. A body edits `multa` in place (each
 * change is stored in the fine at once) and calls `notify` when what other steps or the stepper
 * show depends on the change; the page builds the body again whenever the state notifies.
 */
export interface PasoBodyProps {
  /** The app's services: state, route stack, snack bars, device options, files, clock. */
  readonly services: FormServices;
  /** The fine being edited: `services.db.multaActual` at this build. */
  readonly multa: Multa;
  /** Tells every screen that the state changed (the stepper and the steps build again). */
  readonly notify: () => void;
  /** True once the fine is saved (it has an `id`): the body ignores all input. */
  readonly soloLectura: boolean;
  /**
   * Changes at every rebuild of the page itself (a tap on a step icon that leaves the step
   * shown), beside the state's notifications: a body whose work runs at each of its builds
   * follows it.
   */
  readonly reconstruccion?: number;
}
