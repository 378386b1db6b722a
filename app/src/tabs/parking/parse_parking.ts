import type { ApiResponse } from '../../api/request_maker.ts';
import { ParkingDTO } from '../../classes/dto/parking_dto.ts';
import { answerRoot } from '../../helpers/service_answer.ts';
import { missingElement } from '../../base/xml.ts';

/** The car parks of the parking document, in document order; any fault of the document fails the whole parse. */
export function parseXml(response: ApiResponse): ParkingDTO[] {
  const root = answerRoot(response);
  if (root.tagName !== 'PARKING') throw missingElement('PARKING');
  const parkings: ParkingDTO[] = [];
  for (let child = root.firstElementChild; child !== null; child = child.nextElementSibling) {
    if (child.tagName === 'PARK') parkings.push(ParkingDTO.fromXmlElement(child));
  }
  return parkings;
}
