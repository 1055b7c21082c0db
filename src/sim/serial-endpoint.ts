/** The robot's end of the serial cable, reached through the serial-port library. */
import { SerialPort } from 'serialport';

const BAUD_RATE = 115200;

export class SerialEndpoint {
  private constructor(
    private readonly port: SerialPort,
    private readonly log: (line: string) => void,
  ) {}

  static async open(
    path: string,
    onData: (chunk: Uint8Array) => void,
    log: (line: string) => void,
  ): Promise<SerialEndpoint> {
    const port = new SerialPort({ path, baudRate: BAUD_RATE, autoOpen: false });
    await new Promise<void>((resolve, reject) =>
      port.open((error) => (error ? reject(error) : resolve())),
    );
    port.on('data', (chunk: Buffer) => onData(new Uint8Array(chunk)));
    // Pulling the cable shows up here as EIO; it must not bring the robot down.
    port.on('error', (error) => log(`Serial side: ${error.message}`));
    port.on('close', () => log('Serial side closed'));
    return new SerialEndpoint(port, log);
  }

  get isOpen(): boolean {
    return this.port.isOpen;
  }

  write(text: string): void {
    if (!this.port.isOpen) {
      this.log(`Serial side closed; not sent: ${JSON.stringify(text)}`);
      return;
    }
    this.port.write(text, (error) => {
      if (error) this.log(`Serial write failed: ${error.message}`);
    });
  }

  close(): Promise<void> {
    if (!this.port.isOpen) return Promise.resolve();
    return new Promise((resolve) => this.port.close(() => resolve()));
  }
}
