import QRCode from "qrcode";
import type { Receipt, ReceiptBoard, ReceiptElement } from "./receipt";

// The paper of the demo's emulated printers, drawn over the app in plain DOM: the printers are
// devices outside the app, so their paper is no part of its screens.

/** A receipt printer's head has 384 dots across; on screen each dot is this many CSS pixels. */
const DOT_PX = 0.75;
const PAPER_DOTS = 384;
const LINE_PX = 19;

const ALIGN = { left: "flex-start", center: "center", right: "flex-end" } as const;

function block(doc: Document, element: ReceiptElement): HTMLElement {
  const row = doc.createElement("div");
  row.style.display = "flex";
  if (element.kind !== "feed") row.style.justifyContent = ALIGN[element.align];
  switch (element.kind) {
    case "text": {
      row.dataset.receiptLine = "";
      const text = doc.createElement("span");
      text.textContent = element.text === "" ? "\u00a0" : element.text;
      text.style.whiteSpace = "pre-wrap";
      text.style.overflowWrap = "anywhere";
      text.style.textAlign = element.align;
      if (element.bold) text.style.fontWeight = "700";
      if (element.doubleHeight) {
        // Twice as tall, as wide as before: the text is set at double size over twice the
        // paper's width and squeezed back across, so it wraps at the same column as normal text.
        text.style.display = "block";
        text.style.width = "200%";
        text.style.marginRight = "-100%";
        text.style.fontSize = "200%";
        text.style.lineHeight = `${2 * LINE_PX}px`;
        text.style.transform = "scaleX(0.5)";
        text.style.transformOrigin = "left top";
        row.style.overflow = "hidden";
      }
      row.append(text);
      break;
    }
    case "feed":
      row.dataset.receiptFeed = String(element.lines);
      row.style.height = `${element.lines * LINE_PX}px`;
      break;
    case "bitmap": {
      const canvas = doc.createElement("canvas");
      canvas.dataset.receiptLogo = `${element.width}x${element.height}`;
      canvas.width = element.width;
      canvas.height = element.height;
      canvas.style.width = `${element.width * DOT_PX}px`;
      canvas.style.imageRendering = "pixelated";
      const context = canvas.getContext("2d");
      if (context !== null) {
        const pixels = context.createImageData(element.width, element.height);
        for (let i = 0; i < element.dots.length; i++) {
          const ink = element.dots[i] === 1 ? 0 : 255;
          pixels.data.set([ink, ink, ink, 255], i * 4);
        }
        context.putImageData(pixels, 0, 0);
      }
      row.append(canvas);
      break;
    }
    case "picture": {
      const image = doc.createElement("img");
      image.dataset.receiptLogo = "picture";
      image.alt = "Logo";
      image.src = element.src;
      image.style.maxWidth = "100%";
      image.addEventListener("load", () => {
        image.style.width = `${Math.min(image.naturalWidth, PAPER_DOTS) * DOT_PX}px`;
      });
      row.append(image);
      break;
    }
    case "qr": {
      const canvas = doc.createElement("canvas");
      canvas.dataset.receiptQr = element.data;
      canvas.setAttribute("aria-label", `QR: ${element.data}`);
      try {
        const { modules } = QRCode.create(element.data, { errorCorrectionLevel: element.correction });
        const quiet = 4;
        const side = (modules.size + 2 * quiet) * element.moduleDots;
        canvas.width = side;
        canvas.height = side;
        canvas.style.width = `${side * DOT_PX}px`;
        canvas.style.imageRendering = "pixelated";
        const context = canvas.getContext("2d");
        if (context !== null) {
          context.fillStyle = "#fff";
          context.fillRect(0, 0, side, side);
          context.fillStyle = "#000";
          for (let r = 0; r < modules.size; r++)
            for (let c = 0; c < modules.size; c++)
              if (modules.get(r, c))
                context.fillRect(
                  (c + quiet) * element.moduleDots,
                  (r + quiet) * element.moduleDots,
                  element.moduleDots,
                  element.moduleDots,
                );
        }
      } catch {
        // Data no QR can hold: the printer leaves the space blank.
      }
      row.append(canvas);
      break;
    }
  }
  return row;
}

/**
 * Shows the board's receipt over the page while there is one: a strip of paper with what the
 * printer put on it, under a heading with the printer's name, and a button that takes it away.
 */
export class EmulatedPaper {
  private overlay: HTMLElement | null = null;

  constructor(
    private readonly board: ReceiptBoard,
    private readonly doc: Document = document,
  ) {
    board.subscribe((receipt) => this.render(receipt));
  }

  private render(receipt: Receipt | null): void {
    if (receipt === null) {
      this.overlay?.remove();
      this.overlay = null;
      return;
    }
    const doc = this.doc;
    const overlay = this.overlay ?? doc.createElement("div");
    if (this.overlay === null) {
      overlay.setAttribute("role", "dialog");
      overlay.setAttribute("aria-label", "Impresora emulada");
      overlay.dataset.testid = "papel-emulado";
      Object.assign(overlay.style, {
        position: "fixed",
        inset: "0",
        zIndex: "2000",
        background: "rgba(0, 0, 0, 0.8)",
        overflowY: "auto",
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        padding: "0 0 24px",
        boxSizing: "border-box",
      });
      doc.body.append(overlay);
      this.overlay = overlay;
    }
    const scrollTop = overlay.scrollTop;
    overlay.replaceChildren(this.heading(receipt), this.paper(receipt));
    overlay.scrollTop = scrollTop;
  }

  private heading(receipt: Receipt): HTMLElement {
    const doc = this.doc;
    const heading = doc.createElement("div");
    Object.assign(heading.style, {
      position: "sticky",
      top: "0",
      zIndex: "1",
      alignSelf: "stretch",
      boxSizing: "border-box",
      padding: "10px 16px",
      background: "#263238",
      boxShadow: "0 2px 6px rgba(0, 0, 0, 0.5)",
      display: "flex",
      alignItems: "center",
      justifyContent: "space-between",
      gap: "8px",
      color: "#fff",
      font: "14px/1.3 Roboto, Arial, sans-serif",
      marginBottom: "12px",
    });
    const title = doc.createElement("div");
    const name = doc.createElement("strong");
    name.textContent = receipt.printer;
    const kind = doc.createElement("div");
    kind.textContent = `Impresora emulada · ${receipt.kind}`;
    kind.style.opacity = "0.8";
    title.append(name, kind);
    const close = doc.createElement("button");
    close.type = "button";
    close.textContent = "Cerrar";
    Object.assign(close.style, {
      font: "500 14px Roboto, Arial, sans-serif",
      padding: "8px 14px",
      // As large as any control of the app to a finger.
      minWidth: "48px",
      minHeight: "48px",
      border: "0",
      borderRadius: "4px",
      background: "#fff",
      color: "#000",
      cursor: "pointer",
    });
    close.addEventListener("click", () => this.board.clear());
    heading.append(title, close);
    return heading;
  }

  private paper(receipt: Receipt): HTMLElement {
    const paper = this.doc.createElement("div");
    paper.dataset.testid = "papel";
    Object.assign(paper.style, {
      width: `${PAPER_DOTS * DOT_PX}px`,
      padding: "16px 12px",
      background: "#fffefa",
      color: "#111",
      // 32 columns of text and more fit across, as on a 58 mm printer.
      font: `14px/${LINE_PX}px "DejaVu Sans Mono", "Courier New", monospace`,
      overflow: "hidden",
      boxShadow: "0 2px 10px rgba(0, 0, 0, 0.5)",
      flexShrink: "0",
    });
    paper.append(...receipt.elements.map((element) => block(this.doc, element)));
    return paper;
  }
}
