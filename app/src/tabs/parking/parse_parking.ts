import type { ApiResponse } from '../../api/request_maker.ts';
import { responseText } from '../../api/request_maker.ts';
import { ParkingDTO } from '../../classes/dto/parking_dto.ts';
import { parseXmlDocument, rootElement } from '../../helpers/xml.ts';

/** The car parks of the parking document, in document order; any fault of the document fails the whole parse. */
export function parseXml(response: ApiResponse): ParkingDTO[] {
  const root = rootElement(parseXmlDocument(responseText(response)));
  if (root.tagName !== 'PARKING') {
    throw new Error(`The parking document has the root element "${root.tagName}" instead of "PARKING"`);
  }
  const parkings: ParkingDTO[] = [];
  for (let child = root.firstElementChild; child !== null; child = child.nextElementSibling) {
    if (child.tagName === 'PARK') parkings.push(ParkingDTO.fromXmlElement(child));
  }
  return parkings;
}
