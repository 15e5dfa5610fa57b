import type { Articulo, Rubro } from "../../domain";
import type { Logger } from "../../platform/logging/logger";

/** A record with its own equality: two records are the same choice when `equals` says so. */
export interface Equatable {
  equals(other: unknown): boolean;
}

/** What a multi-select page shows of its records and searches in them. */
export interface MultiSelectSpec<T> {
  /** The page's title. */
  readonly title: string;
  /** Follows the number of chosen records ("2 artículos seleccionados"). */
  readonly countSuffix: string;
  /** The text that names a record in the page's log lines. */
  readonly label: (item: T) => string;
  /** The two texts the filter searches, the second tried when the first does not match. */
  readonly searched: (item: T) => readonly [string, string];
}

/** Escapes every character that means something in a regular expression. */
export function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");
}

/**
 * The pattern a search text stands for: each word of the text (split at each blank) taken
 * literally, in the order typed, with any text before, between and after; lower-cased, since the
 * search ignores case.
 */
export function filtroPattern(search: string): string {
  return `.*${palabras(search).map(escapeRegExp).join(".*")}.*`;
}

/** The words of a search text, split at each blank, lower-cased. */
function palabras(search: string): string[] {
  return search.toLowerCase().split(" ");
}

/**
 * Whether `text` holds the words in order, each after the end of the one before: what the
 * pattern asks. Taking each word at its first place after the previous one is never worse than a
 * later place, so one pass decides, where the pattern's gaps would backtrack without end on many
 * short words over a long text.
 */
function contienePalabras(text: string, words: readonly string[]): boolean {
  let from = 0;
  for (const word of words) {
    const at = text.indexOf(word, from);
    if (at < 0) return false;
    from = at + word.length;
  }
  return true;
}

/**
 * Whether a record passes the search: its first searched text matches the pattern, or else its
 * second. Each test writes one FINE line with the pattern, the record and both answers.
 */
export function pasaFiltro<T>(item: T, search: string, spec: MultiSelectSpec<T>, log: Logger): boolean {
  const pattern = filtroPattern(search);
  const words = palabras(search);
  const [first, second] = spec.searched(item);
  // The gaps between words span line breaks as well.
  const a = contienePalabras(first.toLowerCase(), words);
  const b = contienePalabras(second.toLowerCase(), words);
  log.fine(`----${pattern}---${spec.label(item)}----${a}----${b}----`);
  return a || b;
}

/** The records a search text shows: every candidate for an empty text, else those that pass. */
export function filtrar<T>(
  candidates: readonly T[],
  search: string,
  spec: MultiSelectSpec<T>,
  log: Logger,
): readonly T[] {
  if (search === "") return candidates;
  return candidates.filter((item) => pasaFiltro(item, search, spec, log));
}

/** What the page shows at one moment. */
export interface MultiSelectSnapshot<T> {
  readonly search: string;
  /** The candidates the search shows, in the candidates' order. */
  readonly shown: readonly T[];
  /** The chosen records, in the order they were chosen. */
  readonly chosen: readonly T[];
}

/**
 * The state of one multi-select page: the candidates, the search text and the chosen records.
 * Records are compared by their own `equals`, never by identity, so the records a fine carries
 * are marked among the freshly loaded candidates.
 */
export class MultiSelectState<T extends Equatable> {
  private snapshot: MultiSelectSnapshot<T>;
  private readonly listeners = new Set<() => void>();

  constructor(
    private readonly candidates: readonly T[],
    chosen: readonly T[],
    private readonly spec: MultiSelectSpec<T>,
    private readonly log: Logger,
  ) {
    const unique: T[] = [];
    for (const item of chosen) if (!unique.some((c) => c.equals(item))) unique.push(item);
    this.snapshot = { search: "", shown: candidates, chosen: unique };
  }

  getSnapshot = (): MultiSelectSnapshot<T> => this.snapshot;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  isChosen(item: T): boolean {
    return this.snapshot.chosen.some((c) => c.equals(item));
  }

  /** Shows the candidates that pass `search`. */
  setSearch(search: string): void {
    if (search === this.snapshot.search) return;
    this.set({ search, shown: filtrar(this.candidates, search, this.spec, this.log) });
  }

  /** Adds the record to the choice, or takes it out when it was chosen. */
  toggle(item: T): void {
    const chosen = this.isChosen(item)
      ? this.snapshot.chosen.filter((c) => !c.equals(item))
      : [...this.snapshot.chosen, item];
    this.set({ chosen });
  }

  /** Chooses every candidate shown; records already chosen stay, also those the search hides. */
  todo(): void {
    const chosen = [...this.snapshot.chosen];
    for (const item of this.snapshot.shown) if (!chosen.some((c) => c.equals(item))) chosen.push(item);
    this.set({ chosen });
  }

  /** Clears the choice. */
  ninguno(): void {
    this.set({ chosen: [] });
  }

  /** "2 artículos seleccionados". */
  countText(): string {
    return `${this.snapshot.chosen.length} ${this.spec.countSuffix}`;
  }

  /** The list "Aplicar" closes the page with: a new list, the caller may keep it. */
  result(): T[] {
    return [...this.snapshot.chosen];
  }

  private set(change: Partial<MultiSelectSnapshot<T>>): void {
    this.snapshot = { ...this.snapshot, ...change };
    for (const listener of [...this.listeners]) listener();
  }
}

/** The articles page: searched by name, then by code. */
export const articulosSelectSpec: MultiSelectSpec<Articulo> = {
  title: "Buscador de artículos",
  countSuffix: "artículos seleccionados",
  label: (a) => a.Nombre,
  searched: (a) => [a.Nombre, a.Codigo],
};

/** The rubros page: only the description is searched, so it stands in both places. */
export const rubrosSelectSpec: MultiSelectSpec<Rubro> = {
  title: "Buscador de rubros",
  countSuffix: "rubros seleccionados",
  label: (r) => r.Descripcion,
  searched: (r) => [r.Descripcion, r.Descripcion],
};
