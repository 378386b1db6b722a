import { Random, smoothNoise } from './random.ts';

/** Every weather code the service may send in `meteoTipo`; the app ships one picture per code. */
export const WEATHER_CODES = [
  'clear',
  'partly_cloudy',
  'cloudy',
  'rain',
  'thunderstorm',
  'snow',
  'fog',
  'wind',
] as const;

type WeatherCode = (typeof WEATHER_CODES)[number];

export interface Weather {
  readonly code: WeatherCode;
  /** Whole degrees Celsius. */
  readonly temperature: number;
}

// Monthly mean lows and highs of a coastal airport in central Italy, January first.
const MEAN_LOW = [3, 4, 6, 9, 13, 17, 20, 20, 16, 12, 7, 4] as const;
const MEAN_HIGH = [12, 13, 16, 19, 23, 28, 31, 31, 27, 22, 16, 13] as const;

const CHANGE_WEIGHTS: Readonly<Record<WeatherCode, readonly number[]>> = {
  // Next code after each code, weights in the order of WEATHER_CODES.
  clear: [6, 3, 0.5, 0, 0, 0, 0.3, 0.5],
  partly_cloudy: [3, 5, 2, 0.6, 0.2, 0, 0.2, 0.6],
  cloudy: [0.5, 2.5, 5, 2, 0.4, 0.4, 0.4, 0.6],
  rain: [0, 0.8, 2.5, 5, 0.8, 0.4, 0.2, 0.6],
  thunderstorm: [0, 0.5, 1.5, 3, 3, 0, 0, 0.5],
  snow: [0, 0.3, 2, 1, 0, 5, 0.3, 0.2],
  fog: [0.5, 1.5, 2, 0.3, 0, 0.2, 5, 0],
  wind: [2, 2, 1, 0.5, 0.3, 0, 0, 4],
};

function monthOf(serviceDate: string): number {
  return Number(serviceDate.slice(5, 7)) - 1;
}

/** Temperature at a minute of the service day: coolest towards dawn, warmest mid-afternoon. */
function temperatureAt(serviceDate: string, minute: number): number {
  const month = monthOf(serviceDate);
  const low = MEAN_LOW[month] ?? 10;
  const high = MEAN_HIGH[month] ?? 20;
  const hour = (minute / 60) % 24;
  const daily = (Math.cos(((hour - 15) / 24) * 2 * Math.PI) + 1) / 2;
  const drift = (smoothNoise(`temperature ${serviceDate}`, minute / 240) - 0.5) * 6;
  return Math.round(low + (high - low) * daily + drift);
}

/** The day's weather in blocks of three hours, each block following from the one before. */
function dayCodes(serviceDate: string): readonly WeatherCode[] {
  const random = new Random(`weather ${serviceDate}`);
  const month = monthOf(serviceDate);
  const winter = month <= 1 || month === 11;
  const summer = month >= 5 && month <= 8;
  const codes: WeatherCode[] = [];
  let code: WeatherCode = random.weighted(WEATHER_CODES, [5, 4, 3, 2, summer ? 0.6 : 0.1, winter ? 0.5 : 0, 1, 1]);
  for (let block = 0; block < 10; block++) {
    codes.push(code);
    code = random.weighted(WEATHER_CODES, CHANGE_WEIGHTS[code]);
  }
  return codes;
}

/** The weather at the airport at a minute of the service day (minutes after the day's midnight, up to 27 h). */
export function weatherAt(serviceDate: string, minute: number): Weather {
  const temperature = temperatureAt(serviceDate, minute);
  let code = dayCodes(serviceDate)[Math.min(9, Math.floor(minute / 180))] ?? 'clear';
  if (code === 'snow' && temperature > 2) code = 'rain';
  if (code === 'rain' && temperature < 0) code = 'snow';
  if (code === 'fog' && (minute % 1440) / 60 > 12) code = 'cloudy';
  return { code, temperature };
}
