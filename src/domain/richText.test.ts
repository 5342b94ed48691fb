// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { sanitizeRichText } from './richText';

describe('restricted rich text', () => {
  // A dropped tag leaves its text behind, as the link does, but a script goes with its content.
  // The result is serialised HTML, so an ampersand stays written as an entity.
  it.each([
    ['<p>Een <b>merel</b><br>zingt</p>', '<p>Een <b>merel</b><br>zingt</p>'],
    ['<ul><li>a<ul><li>b</li></ul></li></ul>', '<ul><li>a<ul><li>b</li></ul></li></ul>'],
    ['<p onclick="x()">tekst</p>', '<p>tekst</p>'],
    ['<img src=x onerror=alert(1)>na', 'na'],
    ['<a href="javascript:alert(1)">link</a>', 'link'],
    ['<script>alert(1)</script>veilig', 'veilig'],
    ['Kool &amp; mees', 'Kool &amp; mees'],
  ])('%s', (input, output) => {
    expect(sanitizeRichText(input)).toBe(output);
  });
});
