import type { ReceiptItem } from "../printer-plugin/contract";
import type { Receipt, ReceiptAlign, ReceiptElement } from "./receipt";

function alignOf(n: number): ReceiptAlign {
  return n === 1 ? "center" : n === 2 ? "right" : "left";
}

/** What a line feed count after an item leaves blank: the item's own line takes the first. */
function extraFeed(item: ReceiptItem, ownLine: boolean): ReceiptElement[] {
  const lines = ownLine ? item.linefeed - 1 : item.linefeed;
  return lines > 0 ? [{ kind: "feed", lines }] : [];
}

/**
 * How the emulated plug-in printer draws one item, as the plug-in's native side would: texts on
 * their own line, images from their Base64 file, QR codes of their content with `size` dots per
 * module, blanks as fed paper.
 */
export function elementsOfItem(item: ReceiptItem): ReceiptElement[] {
  const align = alignOf(item.align);
  switch (item.type) {
    case "text":
      return [
        {
          kind: "text",
          text: item.content ?? "",
          align,
          doubleHeight: item.fontZoom > 1,
          bold: item.weight > 0,
        },
        ...extraFeed(item, true),
      ];
    case "image":
      return [
        { kind: "picture", src: `data:image/png;base64,${item.content ?? ""}`, align },
        ...extraFeed(item, true),
      ];
    case "qrcode":
      return [
        { kind: "qr", data: item.content ?? "", moduleDots: Math.max(1, item.size), correction: "L", align },
        ...extraFeed(item, true),
      ];
    default:
      return extraFeed(item, false);
  }
}

/** A receipt of the items, in order. */
export function receiptOfItems(base: Receipt, items: readonly ReceiptItem[]): Receipt {
  return { ...base, elements: items.flatMap(elementsOfItem) };
}
