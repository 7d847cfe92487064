/*
 * Pins the year read out of a Polish question and the fixed Polish form of numbers, days and crop
 * spans in answers.
 */
import { describe, expect, it } from 'vitest';
import { answerDay, answerNumber, cropSpan, yearOf } from './assistant-answer.ts';

describe('yearOf', () => {
  it.each([
    // question, chosen year, expected (the current year is 2025)
    ['Co rosło na G1 rok temu?', 2030, 2024],
    ['Co rosło na G1 w zeszłym roku?', 2030, 2024],
    ['co bylo w poprzednim roku', 2030, 2024],
    ['ubiegły rok na G2', 2030, 2024],
    ['Co rosło dwa lata temu?', 2030, 2023],
    ['Ile zebrałem w tym roku?', 2030, 2025],
    ['Gdzie mam marchew w 2023?', 2030, 2023],
    ['2019 i 2021', 2030, 2019],
    ['w 1999 roku', 2030, 2030],
    ['rok 20234', 2030, 2030],
    ['Gdzie mam marchew?', 2022, 2022],
  ])('%s (chosen %i) → %i', (question, chosen, expected) => {
    // A chosen year of 2030 comes back only where the text yields no year: 'rok 20234' has no word
    // boundary after its fourth digit, and 1999 does not start with 20. With two years named, the
    // first one wins.
    expect(yearOf(question, chosen, 2025)).toBe(expected);
  });
});

describe('answer texts', () => {
  // -0.125 is rounded on its absolute value and then gets its sign back, giving -0,13, while
  // -0.001 rounds to zero and loses the sign.
  it.each([
    [1.5, '1,5'], [2, '2'], [2.0000001, '2'], [0.125, '0,13'], [3.5, '3,5'], [-0.125, '-0,13'], [1234.567, '1234,57'], [0.001, '0'], [-0.001, '0'],
  ])('number %d → %s', (value, text) => {
    expect(answerNumber(value)).toBe(text);
  });

  it.each([
    ['2024-05-01', '01.05.2024'], ['2024-05', '2024-05'], ['', ''], ['a-b-c', 'c.b.a'],
  ])('day %s → %s', (key, text) => {
    expect(answerDay(key)).toBe(text);
  });

  // An actual day wins over the planned one, separately for start and end. An end without a start
  // gives no text.
  it.each([
    [{ startedOn: '2024-04-01', plannedStartDateFrom: null, endedOn: null, plannedEndDateTo: null }, ' (od 01.04.2024)'],
    [{ startedOn: null, plannedStartDateFrom: '2024-04-10', endedOn: null, plannedEndDateTo: '2024-08-01' }, ' (10.04.2024–01.08.2024)'],
    [{ startedOn: '2024-04-01', plannedStartDateFrom: '2024-03-01', endedOn: '2024-07-02', plannedEndDateTo: '2024-08-01' }, ' (01.04.2024–02.07.2024)'],
    [{ startedOn: null, plannedStartDateFrom: null, endedOn: '2024-07-02', plannedEndDateTo: null }, ''],
  ])('span %o → "%s"', (row, text) => {
    expect(cropSpan(row)).toBe(text);
  });
});
