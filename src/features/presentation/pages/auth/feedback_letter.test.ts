/*
 * Pins the exact text of the support letter and the mailto link that carries it. The text is
 * compared first as plain strings, with and without children, and then as the encoded query of the
 * URI, where the same body is built again from a user whose name holds a plus sign. The expected
 * strings are spelled out in full, so a change of wording, order or line breaks in the letter has
 * to be repeated here.
 */
import { describe, expect, it } from 'vitest';
import { ChildrenModel, UserInfoModel } from '../../../data/helpers/model/user';
import { childMasha, parentWithoutChildren } from '../../../../test_support/fixtures';
import { feedbackLetterBody, feedbackMailtoUri } from './feedback_letter';

const app = { appName: 'canteen-client', version: '1.4.2', buildNumber: '17' };

describe('the feedback letter', () => {
  // Compares the whole string, so an empty children heading would fail it too.
  it('of a user without children has no children part', () => {
    expect(feedbackLetterBody(parentWithoutChildren, app)).toBe(
      'Ф.И.О.: Петрова Анна Ивановна\n' +
        'Телефон: +79001234567\n' +
        'Техническая информация:\n' +
        'Приложение: canteen-client\nВесия: 1.4.2\nСборка: 17\nОС: Android\n',
    );
  });

  it('lists each child; an empty patronymic leaves its blank before the account', () => {
    const parent = new UserInfoModel({
      ...parentWithoutChildren,
      childs: [
        new ChildrenModel({ surname: 'Иванов', name: 'Пётр', patronymic: 'Ильич', number: '1' }),
        childMasha,
      ],
    });
    // The text runs from the heading to the next section, which shows that both children stand in
    // order with nothing in between.
    expect(feedbackLetterBody(parent, app)).toContain(
      'Информация о детях:\nИванов Пётр Ильич; Лицевой счет: 1\nПетрова Мария ; Лицевой счет: 700200\nТехническая',
    );
  });

  it('goes into a mailto URI with blanks as %20, line breaks as %0A and "+" as %2B', () => {
    const user = new UserInfoModel({ surname: 'Ли+Ким', name: 'Ана', patronymic: '', phone: '9001234567' });
    const uri = feedbackMailtoUri(user, app, 'help@school.example');
    // Splitting on "?" and "&" works because encodeURIComponent escapes both characters inside the
    // values.
    const [address, query] = uri.split('?');
    expect(address).toBe('mailto:help@school.example');
    const [subject, body] = query!.split('&');
    expect(subject).toBe(
      'subject=%D0%9F%D0%B8%D1%81%D1%8C%D0%BC%D0%BE%20%D0%B8%D0%B7%20' +
        '%D0%BC%D0%BE%D0%B1%D0%B8%D0%BB%D1%8C%D0%BD%D0%BE%D0%B3%D0%BE%20' +
        '%D0%BF%D1%80%D0%B8%D0%BB%D0%BE%D0%B6%D0%B5%D0%BD%D0%B8%D1%8F',
    );
    // The dots are unescaped in the URI because encodeURIComponent leaves them alone; the %20
    // before %0A is the blank of the empty patronymic.
    expect(body).toMatch(
      /^body=%D0%A4\.%D0%98\.%D0%9E\.%3A%20%D0%9B%D0%B8%2B%D0%9A%D0%B8%D0%BC%20%D0%90%D0%BD%D0%B0%20%0A/,
    );
    expect(body).toContain('%2B79001234567%0A');
    expect(body).toContain('%0A%D0%9E%D0%A1%3A%20Android%0A');
    expect(body).not.toMatch(/[ +\n]/);
  });
});
