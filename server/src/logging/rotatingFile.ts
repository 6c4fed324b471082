import { closeSync, fstatSync, mkdirSync, openSync, renameSync, writeSync } from 'node:fs';
import { dirname } from 'node:path';

export interface LogDestination {
  write(text: string): void;
}

/**
 * A log file that never grows past `maxBytes`: when the next line would not fit, the file moves
 * to FILE.1 (replacing the older one) and a new file starts, so the log keeps at most twice that.
 * Writes are synchronous, as the logger's own are to a terminal.
 */
export function createRotatingFile(file: string, maxBytes: number): LogDestination {
  mkdirSync(dirname(file), { recursive: true });
  let fd = openSync(file, 'a');
  let size = fstatSync(fd).size;

  const rotate = () => {
    closeSync(fd);
    renameSync(file, `${file}.1`);
    fd = openSync(file, 'a');
    size = 0;
  };

  return {
    write(text) {
      const bytes = Buffer.from(text);
      if (size > 0 && size + bytes.length > maxBytes) rotate();
      writeSync(fd, bytes);
      size += bytes.length;
    },
  };
}
