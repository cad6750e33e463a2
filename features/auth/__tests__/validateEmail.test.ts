import { validateEmail } from '../validateEmail';

describe('validateEmail', () => {
  test.each([
    ['empty', '', false],
    ['plain address', 'ana@example.si', true],
    ['dotted local part, several domain labels', 'ana.novak@mail.example.si', true],
    ['domain without a dot', 'ana@localhost', false],
    ['domain of four digit groups in brackets', 'ana@[192.168.0.1]', true],
    ['a bracketed group of four digits', 'ana@[1922.168.0.1]', false],
    ['digit groups without brackets (last label not letters)', 'ana@192.168.0.1', false],
    ['local part ending in a dot', 'ana.@example.si', false],
    ['local part starting with a dot', '.ana@example.si', false],
    ['two dots in a row', 'an..a@example.si', false],
    ['last label of one letter', 'ana@example.s', false],
    ['last label with a digit', 'ana@example.s1', false],
    ['caron in the local part', 'čebelica@example.si', true],
    ['caron in the domain', 'ana@čebela.si', false],
    ['caron in the last label', 'ana@example.šk', false],
    ['quoted local part with a space', '"ana novak"@example.si', true],
    ['quoted local part with a line break', '"ana\nnovak"@example.si', false],
    ['space in an unquoted local part', 'ana novak@example.si', false],
    ['two at signs', 'ana@@example.si', false],
    ['underscore in the domain', 'ana@ex_ample.si', false],
    ['hyphens in the domain', 'a-b@sub-domain.example-site.com', true],
    ['trailing line break', 'ana@example.si\n', false],
    ['leading space (no trimming)', ' ana@example.si', false],
    ['no length limit', `${'a'.repeat(300)}@${'b'.repeat(300)}.si`, true],
  ])('%s', (_case, address, valid) => {
    expect(validateEmail(address)).toBe(valid);
  });
});
