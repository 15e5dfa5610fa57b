import type { Receipt, ReceiptBoard, ReceiptElement } from "./receipt";

/** The ticket as the terminal's own printer receives it (the print map). */
export interface TerminalTicket {
  readonly urlLogo: string;
  readonly titulo: string;
  readonly subtitulo: string;
  readonly urlQr: string;
  readonly leyendaQr: string;
  readonly datos: readonly string[];
}

/**
 * How the demo's terminal printer lays out a ticket: the logo (none for an empty address), the
 * title and subtitle centred, the lines, a QR code of the QR address and its legend.
 */
export function receiptOfTicket(base: Receipt, ticket: TerminalTicket): Receipt {
  const text = (value: string, center: boolean, doubleHeight = false): ReceiptElement => ({
    kind: "text",
    text: value,
    align: center ? "center" : "left",
    doubleHeight,
    bold: center,
  });
  const elements: ReceiptElement[] = [];
  if (ticket.urlLogo !== "") elements.push({ kind: "picture", src: ticket.urlLogo, align: "center" });
  elements.push(text(ticket.titulo, true, true), text(ticket.subtitulo, true), { kind: "feed", lines: 1 });
  elements.push(...ticket.datos.map((line) => text(line, false)));
  elements.push({ kind: "feed", lines: 1 });
  if (ticket.urlQr !== "")
    elements.push({ kind: "qr", data: ticket.urlQr, moduleDots: 4, correction: "L", align: "center" });
  elements.push(text(ticket.leyendaQr, true), { kind: "feed", lines: 3 });
  return { ...base, elements };
}

/** The built-in printer of the demo's terminal: each ticket goes on the board. */
export class EmulatedTerminalPrinter {
  constructor(
    private readonly board: ReceiptBoard,
    private readonly name = "Terminal POS",
  ) {}

  print(ticket: TerminalTicket): void {
    this.board.show(receiptOfTicket(this.board.start(this.name, "impresora integrada"), ticket));
  }
}
