import { firstStrongDirection, ownDirection } from './ownDirection';

describe('the direction a message is written in', () => {
  it.each([
    ['Leg day moved to Thursday', 'ltr'],
    ['تم نقل حصة الأرجل إلى الخميس', 'rtl'],
    // Two of three counted words are Arabic.
    ['عرض خاص Pulse اليوم', 'rtl'],
    // One of three: not more than 40 %.
    ['New عرض offer', 'ltr'],
    // Two of five is exactly 40 %: not more.
    ['Open قريباً in the حي', 'ltr'],
    // Addresses and numbers are not counted.
    ['https://kelvra.example/offer www.kelvra.example 50% 2025 عرض', 'rtl'],
    ['שלום big world', 'ltr'],
    ['שלום עולם world', 'rtl'],
    ['', 'ltr'],
    ['12345 !!!', 'ltr'],
  ])('%j reads %s', (text, direction) => {
    expect(ownDirection(text)).toBe(direction);
  });
});

describe('the direction a person wrote a text in', () => {
  it.each([
    ['Drink 3 litres of water a day.', 'ltr'],
    ['اشرب 3 ليترات ماء يومياً.', 'rtl'],
    ['3 × 10 Squat, then راحة', 'ltr'],
    ['«تمرين» Push day', 'rtl'],
    ['12 – 15', null],
    ['', null],
  ])('%j reads %s', (text, direction) => {
    expect(firstStrongDirection(text)).toBe(direction);
  });
});
