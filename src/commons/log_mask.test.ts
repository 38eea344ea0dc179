/*
 * Pins what log lines may show of JSON bodies, addresses and forms, by comparing the masked result
 * with the whole expected value. Ordinary fields sit beside the secret ones, so masking too much
 * fails as surely as masking too little.
 */
import { describe, expect, it } from 'vitest';
import { isSecretAnswer, logText, MASK, maskSecrets, maskUrl } from './log_mask';

describe('masking secrets for the log', () => {
  it('replaces passwords, tokens, pwd and the SMS code at any depth and in any case', () => {
    // "barcode" contains "code" yet stays readable, because that key must match whole, while
    // "password", "token" and "pwd" match anywhere in a key. "Code" is masked since case is
    // ignored.
    const body = {
      username: '13800000000', password: 'p1', oldPassword: 'p2', NewPassword: 'p3', userPwd: 'p4', code: '123456',
      data: { token: 't', userInfo: { nickName: 'n', X_Token: 't2' }, list: [{ Code: '9' }, { barcode: '690' }] },
    };
    expect(maskSecrets(body)).toEqual({
      username: '13800000000', password: MASK, oldPassword: MASK, NewPassword: MASK, userPwd: MASK, code: MASK,
      data: { token: MASK, userInfo: { nickName: 'n', X_Token: MASK }, list: [{ Code: MASK }, { barcode: '690' }] },
    });
  });

  it.each([
    ['http://h/wx/auth/getAvatar?token=abc&cacheIdentifier=x', `http://h/wx/auth/getAvatar?token=${MASK}&cacheIdentifier=x`],
    ['http://h/a?serial=S&code=1234#f', `http://h/a?serial=S&code=${MASK}#f`],
    ['http://h/a', 'http://h/a'],
    ['http://h/wx/trader/boundByShare?shareCode=s1.sig', `http://h/wx/trader/boundByShare?shareCode=${MASK}`],
  ])('masks the query of %s', (url, expected) => {
    expect(maskUrl(url)).toBe(expected);
  });

  it('writes JSON text bodies masked and forms by their fields', () => {
    // The text is parsed, masked and written again, so the expected string has JSON.stringify's
    // spacing.
    expect(logText('{"password":"x","mobile":"1"}')).toBe(`{"password":"${MASK}","mobile":"1"}`);
    const form = new FormData();
    form.append('file', new Blob(['x']), 'avatar.jpg');
    expect(logText(form)).toBe('FormData{file=<file avatar.jpg>}');
    expect(logText(undefined)).toBe('null');
  });

  it('knows the share answer, whose data is the code itself', () => {
    // The share code sits under the plain key "data", which key masking would let through, so the
    // address has to identify it. After "share" only "?" or the end matches, hence "shared" does
    // not.
    expect(isSecretAnswer('http://h/wx/trader/share?id=3')).toBe(true);
    expect(isSecretAnswer('http://h/wx/trader/shared')).toBe(false);
  });
});
