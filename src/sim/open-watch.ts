/**
 * Notices each time the studio opens the simulated board's port. A pseudo-terminal has no modem
 * lines to reset a board by, and nothing tells its other end of an open; but the port library
 * sets the line's speed on every open, and a terminal's settings are shared by everyone who
 * holds it. So the watcher holds the studio's end itself (never reading it), keeps a speed there
 * that the studio never asks for, and takes a change of speed as an open.
 */
import { SerialPort } from 'serialport';

/** A speed no studio opens at; pseudo-terminals keep it without using it. */
const IDLE_BAUD = 1200;
const POLL_MS = 10;

export interface OpenWatch {
  close(): Promise<void>;
}

export async function watchOpens(
  path: string,
  onOpen: () => void,
  log: (line: string) => void,
): Promise<OpenWatch> {
  const port = await SerialPort.binding.open({
    path,
    baudRate: IDLE_BAUD,
    // The studio locks the port when it opens it; this end must not hold it first.
    lock: false,
    hupcl: false,
  });
  let closed = false;
  let checking = false;
  const timer = setInterval(() => {
    if (closed || checking) return;
    checking = true;
    void (async () => {
      try {
        const { baudRate } = await port.getBaudRate();
        if (closed || baudRate === IDLE_BAUD) return;
        await port.update({ baudRate: IDLE_BAUD });
        onOpen();
      } catch (error) {
        if (closed) return;
        closed = true;
        clearInterval(timer);
        log(`Port open watch ended: ${(error as Error).message}`);
      } finally {
        checking = false;
      }
    })();
  }, POLL_MS);
  return {
    close: async () => {
      if (closed && !port.isOpen) return;
      closed = true;
      clearInterval(timer);
      if (port.isOpen) await port.close().catch(() => undefined);
    },
  };
}
