/**
 * What pdfjs-dist 6 needs of Node 22 and later, installed on Node 20 (the
 * tests and the catalog checker read PDFs in Node); browsers have it all.
 * pdfjs-dist declares Node 22.13 or later; the project declares Node 20.20
 * as well because of these two (tools/node_version.test.ts).
 */
// Node 20 lacks Promise.withResolvers, which pdfjs-dist 6 uses; browsers have it.
if (typeof Promise.withResolvers !== "function") {
  Object.defineProperty(Promise, "withResolvers", {
    configurable: true,
    writable: true,
    value<T>() {
      let resolve!: (value: T | PromiseLike<T>) => void;
      let reject!: (reason?: unknown) => void;
      const promise = new Promise<T>((res, rej) => {
        resolve = res;
        reject = rej;
      });
      return { promise, resolve, reject };
    },
  });
}

// Node 20 also lacks ArrayBuffer.prototype.transferToFixedLength (Node 21+),
// which pdfjs-dist 6 calls while building a page's operator list. A copy
// stands in for the transfer; the old buffer is simply left to the collector.
if (typeof ArrayBuffer.prototype.transferToFixedLength !== "function") {
  Object.defineProperty(ArrayBuffer.prototype, "transferToFixedLength", {
    configurable: true,
    writable: true,
    value(this: ArrayBuffer, newLength: number = this.byteLength): ArrayBuffer {
      const copy = new ArrayBuffer(newLength);
      new Uint8Array(copy).set(new Uint8Array(this, 0, Math.min(newLength, this.byteLength)));
      return copy;
    },
  });
}
