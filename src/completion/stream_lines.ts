/**
 * Cuts decoded text into lines at LF, CR LF or CR, the breaks removed, across any split into
 * pieces: a CR ending one piece and an LF starting the next are one break. Empty lines are
 * passed on too; skipping them is the reader's choice.
 */
export class LineSplitter {
  private carry = '';
  /** The previous piece ended in CR: an LF at the start of the next belongs to that break. */
  private afterCr = false;
  private readonly onLine: (line: string) => void;

  constructor(onLine: (line: string) => void) {
    this.onLine = onLine;
  }

  push(piece: string): void {
    if (piece.length === 0) return;
    let pos = 0;
    if (this.afterCr) {
      this.afterCr = false;
      if (piece.charCodeAt(0) === 10) pos = 1;
    }
    // Each search runs once per break found, so a piece is scanned in linear time.
    let lf = piece.indexOf('\n', pos);
    let cr = piece.indexOf('\r', pos);
    while (lf !== -1 || cr !== -1) {
      let end: number;
      let next: number;
      if (cr === -1 || (lf !== -1 && lf < cr)) {
        end = lf;
        next = lf + 1;
      } else {
        end = cr;
        if (cr + 1 === piece.length) {
          this.afterCr = true;
          next = cr + 1;
        } else {
          next = piece.charCodeAt(cr + 1) === 10 ? cr + 2 : cr + 1;
        }
      }
      this.emit(piece, pos, end);
      pos = next;
      if (lf !== -1 && lf < pos) lf = piece.indexOf('\n', pos);
      if (cr !== -1 && cr < pos) cr = piece.indexOf('\r', pos);
    }
    if (pos < piece.length) this.carry += pos === 0 ? piece : piece.slice(pos);
  }

  /** The body ended: a last line without a break is still a line. */
  end(): void {
    this.afterCr = false;
    if (this.carry.length > 0) {
      const line = this.carry;
      this.carry = '';
      this.onLine(line);
    }
  }

  private emit(piece: string, start: number, end: number): void {
    if (this.carry.length > 0) {
      const line = this.carry + piece.slice(start, end);
      this.carry = '';
      this.onLine(line);
    } else {
      this.onLine(piece.slice(start, end));
    }
  }
}
