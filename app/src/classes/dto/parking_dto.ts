import { serviceFailing } from '../../base/app_error.ts';

/** One car park's availability. Free places are `total` − `occupied`. */
export class ParkingDTO {
  private constructor(
    readonly area: string,
    readonly total: number,
    readonly occupied: number,
  ) {
    Object.freeze(this);
  }

  static create(area: string, total: number, occupied: number): ParkingDTO {
    return new ParkingDTO(area, total, occupied);
  }

  /** Builds a record from a "PARK" element; a missing attribute or a value that is not an integer fails. */
  static fromXmlElement(element: Element): ParkingDTO {
    return new ParkingDTO(
      requiredAttribute(element, 'area'),
      integerAttribute(element, 'totali'),
      integerAttribute(element, 'occupati'),
    );
  }

  get free(): number {
    return this.total - this.occupied;
  }
}

function requiredAttribute(element: Element, name: string): string {
  const value = element.getAttribute(name);
  if (value === null) {
    throw serviceFailing(`Car park without the attribute "${name}"`);
  }
  return value;
}

function integerAttribute(element: Element, name: string): number {
  const text = requiredAttribute(element, name);
  const value = /^\s*[+-]?\d+\s*$/.test(text) ? Number.parseInt(text, 10) : Number.NaN;
  // Beyond the safe range the number read would not be the one written.
  if (!Number.isSafeInteger(value)) {
    throw serviceFailing(`Car park attribute "${name}" is not a whole number: "${text}"`);
  }
  return value;
}
