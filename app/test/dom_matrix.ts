/**
 * jsdom has no DOMMatrix. This stand-in follows the geometry interfaces for the members the app uses: elements in
 * column order (m41, m42 are the translation), `multiply` post-multiplies, `translate` and `scale` compose on the right.
 */
class TestDOMMatrix {
  /**
   * Column by column: column c, row r sits at index c * 4 + r, so m42 (column 3, row 1 from zero)
   * is index 13.
   */
  private readonly m: number[];
  /**
   * Stored beside the numbers, not derived from them; it decides is2D and the form toString
   * writes.
   */
  private flat: boolean;

  constructor(init?: readonly number[] | Float64Array | Float32Array) {
    if (init === undefined) {
      this.m = [1, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1];
      this.flat = true;
    } else if (init.length === 6) {
      const [a = 1, b = 0, c = 0, d = 1, e = 0, f = 0] = init;
      // Spreads a to f over the 4 by 4 layout: [1, 0, 0, 1, 5, 7] puts 5 at index 12 and 7 at
      // index 13.
      this.m = [a, b, 0, 0, c, d, 0, 0, 0, 0, 1, 0, e, f, 0, 1];
      this.flat = true;
    } else if (init.length === 16) {
      this.m = Array.from(init);
      // Sixteen numbers count as 3D whatever they hold; methods that know better set flat
      // afterwards.
      this.flat = false;
    } else {
      throw new TypeError(`DOMMatrix takes 6 or 16 numbers, not ${init.length}`);
    }
  }

  static fromMatrix(other: TestDOMMatrix): TestDOMMatrix {
    const copy = new TestDOMMatrix(other.m);
    // The constructor has just set flat to false, so the source's flag must be put back.
    copy.flat = other.flat;
    return copy;
  }

  static fromFloat64Array(array: Float64Array): TestDOMMatrix {
    return new TestDOMMatrix(array);
  }

  private at(column: number, row: number): number {
    return this.m[column * 4 + row] ?? 0;
  }

  get is2D(): boolean {
    return this.flat;
  }

  get isIdentity(): boolean {
    // Indexes 0, 5, 10 and 15 are the diagonal.
    return this.m.every((value, index) => value === (index % 5 === 0 ? 1 : 0));
  }

  get a(): number {
    return this.at(0, 0);
  }
  get b(): number {
    return this.at(0, 1);
  }
  get c(): number {
    return this.at(1, 0);
  }
  get d(): number {
    return this.at(1, 1);
  }
  get e(): number {
    return this.at(3, 0);
  }
  get f(): number {
    return this.at(3, 1);
  }
  get m11(): number {
    return this.a;
  }
  get m22(): number {
    return this.d;
  }
  get m33(): number {
    return this.at(2, 2);
  }
  get m41(): number {
    return this.e;
  }
  get m42(): number {
    return this.f;
  }

  multiply(other: TestDOMMatrix): TestDOMMatrix {
    const out: number[] = [];
    for (let column = 0; column < 4; column++) {
      for (let row = 0; row < 4; row++) {
        let sum = 0;
        // Row of this times column of other, so a point goes through other first.
        for (let k = 0; k < 4; k++) sum += this.at(k, row) * other.at(column, k);
        out.push(sum);
      }
    }
    const result = new TestDOMMatrix(out);
    result.flat = this.flat && other.flat;
    return result;
  }

  translate(tx = 0, ty = 0, tz = 0): TestDOMMatrix {
    const t = new TestDOMMatrix([1, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1, 0, tx, ty, tz, 1]);
    t.flat = tz === 0;
    return this.multiply(t);
  }

  scale(sx = 1, sy = sx, sz = 1, ox = 0, oy = 0, oz = 0): TestDOMMatrix {
    const s = new TestDOMMatrix([sx, 0, 0, 0, 0, sy, 0, 0, 0, 0, sz, 0, 0, 0, 0, 1]);
    s.flat = sz === 1;
    // Keeps the origin fixed: with sx 2 and ox 10, x = 12 becomes 2, then 4, then 14, while x = 10
    // stays 10.
    return this.translate(ox, oy, oz).multiply(s).translate(-ox, -oy, -oz);
  }

  toFloat64Array(): Float64Array {
    return Float64Array.from(this.m);
  }

  toString(): string {
    return this.flat
      ? `matrix(${[this.a, this.b, this.c, this.d, this.e, this.f].join(', ')})`
      : `matrix3d(${this.m.join(', ')})`;
  }
}

// Installed only where the global is missing, so an existing DOMMatrix is kept.
if (typeof globalThis.DOMMatrix === 'undefined') {
  Object.assign(globalThis, { DOMMatrix: TestDOMMatrix, DOMMatrixReadOnly: TestDOMMatrix });
}
