/**
 * Distances as the visitor's language writes them: "120 m", "1,5 km" in Slovenian and
 * Italian, "1.5 km" in English.
 */
import { currentLanguage, t, type AppLanguage } from './index';

const LOCALES: Record<AppLanguage, string> = { sl: 'sl-SI', en: 'en-GB', it: 'it-IT' };

function numberText(value: number, fractionDigits: number, language: AppLanguage): string {
  try {
    return new Intl.NumberFormat(LOCALES[language], {
      minimumFractionDigits: 0,
      maximumFractionDigits: fractionDigits,
    }).format(value);
  } catch {
    const text = value.toFixed(fractionDigits).replace(/\.?0+$/, '');
    return language === 'en' ? text : text.replace('.', ',');
  }
}

/**
 * A distance in metres as it is shown: to 10 m below a kilometre (at least 10 m), then in
 * kilometres with one decimal (none from 10 km on). Undefined for what is not a distance.
 */
export function formatDistance(
  metres: unknown,
  language: AppLanguage = currentLanguage(),
): string | undefined {
  if (typeof metres !== 'number' || !Number.isFinite(metres) || metres < 0) return undefined;
  if (metres < 995) {
    return `${numberText(Math.max(10, Math.round(metres / 10) * 10), 0, language)} m`;
  }
  const km = metres / 1000;
  return `${numberText(km, km < 10 ? 1 : 0, language)} km`;
}

/**
 * A length written in the content ("1,5 km", "1.5 km", "800 m") in the visitor's language's
 * way of writing numbers; a text that is no such length stays as it is.
 */
export function lengthText(text: string, language: AppLanguage = currentLanguage()): string {
  const match = /^\s*(\d+(?:[.,]\d+)?)\s*(km|m)\s*$/i.exec(text);
  if (!match) return text.trim();
  const value = Number(match[1].replace(',', '.'));
  const unit = match[2].toLowerCase();
  const digits = (match[1].split(/[.,]/)[1] ?? '').length;
  return `${numberText(value, digits, language)} ${unit}`;
}

/** "cca. 1,5 km": a length as a rough figure, in the visitor's language. */
export function approximateLength(text: string, language: AppLanguage = currentLanguage()): string {
  return t('cca. {{length}}', { length: lengthText(text, language) });
}
