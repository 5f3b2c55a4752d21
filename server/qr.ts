// QR images of the service's own receive addresses only, at a few fixed sizes: the app shows no
// other. Each image is drawn once, on first use, on a worker thread (qrDraw.cjs), and kept; as
// only gateway addresses × sizes can be asked for, both what is kept and what waits for the
// thread are bounded by that product. Any other text or size is not found, and costs nothing.
import path from 'node:path';
import { Worker } from 'node:worker_threads';

/** The sizes served; the app asks for 500x500, which is also the size when none is given. */
export const QR_SIZES: Record<string, [number, number]> = {
  '250x250': [250, 250],
  '500x500': [500, 500],
  '1000x1000': [1000, 1000],
};
export const QR_DEFAULT_SIZE = '500x500';

type Waiting = { resolve: (png: Buffer) => void; reject: (error: Error) => void };

export type QrImages = {
  /** The PNG of `text` at `size`, or null when it is not one the service draws. */
  image: (text: unknown, size: unknown) => Promise<Buffer | null>;
  close: () => Promise<void>;
};

/** `texts` answers the addresses that may be drawn (the gateways' receive addresses). */
export function qrImages(texts: () => Promise<readonly string[]>): QrImages {
  const drawn = new Map<string, Promise<Buffer>>();
  const waiting = new Map<number, Waiting>();
  let worker: Worker | null = null;
  let nextId = 0;
  let closed = false;

  function thread(): Worker {
    if (worker) return worker;
    const started = new Worker(path.join(__dirname, 'qrDraw.cjs'));
    started.unref();
    started.on('message', ({ id, png, error }: { id: number; png?: Uint8Array; error?: string }) => {
      const job = waiting.get(id);
      waiting.delete(id);
      if (png) job?.resolve(Buffer.from(png));
      else job?.reject(new Error(error ?? 'the QR image could not be drawn'));
    });
    // A thread that dies fails what it held; the next image starts a new one.
    const lost = (error: Error) => {
      if (worker === started) worker = null;
      for (const job of waiting.values()) job.reject(error);
      waiting.clear();
    };
    started.on('error', lost);
    started.on('exit', () => lost(new Error('the QR thread stopped')));
    worker = started;
    return started;
  }

  function draw(text: string, width: number, height: number): Promise<Buffer> {
    return new Promise((resolve, reject) => {
      const id = nextId++;
      waiting.set(id, { resolve, reject });
      thread().postMessage({ id, text, width, height });
    });
  }

  return {
    async image(text, size = QR_DEFAULT_SIZE) {
      if (closed || typeof text !== 'string' || typeof size !== 'string' || !Object.hasOwn(QR_SIZES, size)) return null;
      if (!(await texts()).includes(text)) return null;
      const key = `${size}\n${text}`;
      let png = drawn.get(key);
      if (!png) {
        const [width, height] = QR_SIZES[size];
        png = draw(text, width, height);
        drawn.set(key, png);
        // A failed drawing is tried again by the next request.
        png.catch(() => {
          if (drawn.get(key) === png) drawn.delete(key);
        });
      }
      return png;
    },
    async close() {
      closed = true;
      const running = worker;
      worker = null;
      if (running) await running.terminate();
    },
  };
}
