import type { ApiResponse } from '../../api/request_maker.ts';
import { CaseStateDTO } from '../../classes/dto/case_state_dto.ts';
import { answerRoot } from '../../helpers/service_answer.ts';
import { missingElement } from '../../base/xml.ts';

/** The answer to a case check: `results` with the state code, its description and, when known, the last change. */
export function parseCaseState(response: ApiResponse): CaseStateDTO {
  const root = answerRoot(response);
  if (root.tagName !== 'results') throw missingElement('results');
  return CaseStateDTO.fromXmlElement(root);
}
