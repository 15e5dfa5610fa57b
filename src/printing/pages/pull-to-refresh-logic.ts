/** Where the refresh indicator rests while the refresh runs, below the top of the list. */
export const DESPLAZAMIENTO_INDICADOR = 40;
/** The stroke of the indicator's circle. */
export const GROSOR_INDICADOR = 2.5;
/** The indicator moves half as far as the pointer, as a pull meets resistance. */
const RESISTENCIA = 0.5;
/**
 * How far the pointer must go down before a pull starts: a finger or a mouse slips a little in a
 * tap, and taking that for a pull would capture the pointer and take the tap from its button.
 */
const HOLGURA_TOQUE = 10;

/**
 * The pull of a pull-to-refresh list, from pointer events: a pull starts only with the list
 * scrolled to its top, the indicator follows the pointer down (with resistance), and letting go
 * once the indicator has reached its resting place starts the refresh.
 */
export class ArrastreRefresco {
  private inicioY: number | null = null;
  private enCurso = false;
  /** How far the indicator has come down, in pixels. */
  desplazamiento = 0;

  /** The pointer went down at `y` with the list scrolled `scrollTop` pixels. */
  bajar(y: number, scrollTop: number): void {
    this.inicioY = scrollTop <= 0 ? y : null;
    this.enCurso = false;
    this.desplazamiento = 0;
  }

  /** The pointer moved to `y`; answers whether a pull is under way. */
  mover(y: number): boolean {
    if (this.inicioY === null) return false;
    this.enCurso ||= y - this.inicioY > HOLGURA_TOQUE;
    if (!this.enCurso) return false;
    this.desplazamiento = Math.min(
      Math.max(0, (y - this.inicioY) * RESISTENCIA),
      2 * DESPLAZAMIENTO_INDICADOR,
    );
    return this.desplazamiento > 0;
  }

  /** The pointer went up (or the pull was cancelled); answers whether the refresh starts. */
  soltar(cancelado = false): boolean {
    const refrescar = !cancelado && this.inicioY !== null && this.desplazamiento >= DESPLAZAMIENTO_INDICADOR;
    this.inicioY = null;
    this.enCurso = false;
    this.desplazamiento = 0;
    return refrescar;
  }
}
