/** The passenger's sentences of the calendar file: what happened to a flight that has gone. */
const en = {
  calendar_departed: (time: string) => `Departed at ${time}`,
  calendar_landed: (time: string) => `Landed at ${time}`,
};

const it = {
  calendar_departed: (time: string) => `Partito alle ${time}`,
  calendar_landed: (time: string) => `Atterrato alle ${time}`,
} satisfies typeof en;

export const passengerTexts = { en, it };
