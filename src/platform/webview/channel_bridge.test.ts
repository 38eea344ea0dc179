/*
 * Checks both directions of the channel bridge on plain data and strings, without loading a page:
 * reading a posted message, and building the script and placing it in the HTML.
 */
import { describe, expect, it } from 'vitest';
import { channelShim, readChannelPost, withChannelShim } from './channel_bridge';

describe('channel bridge', () => {
  // A numeric message is accepted as text, so 3 reads as '3'.
  it.each([
    [{ channel: 'RetryChannel', message: 'retry' }, { channel: 'RetryChannel', message: 'retry' }],
    [{ channel: 'RetryChannel', message: 3 }, { channel: 'RetryChannel', message: '3' }],
    [{ channel: 'RetryChannel' }, undefined],
    ['RetryChannel', undefined],
    [null, undefined],
  ])('reads %j as %j', (data, post) => {
    expect(readChannelPost(data)).toEqual(post);
  });

  it('puts the shim first in the head, so the page\'s scripts find the channel', () => {
    const html = withChannelShim('<!DOCTYPE html><html><head><title>t</title></head><body></body></html>', ['RetryChannel']);
    expect(html.startsWith('<!DOCTYPE html><html><head><script>')).toBe(true);
    expect(html).toContain(`window["RetryChannel"]={postMessage:function(m){parent.postMessage({channel:"RetryChannel",message:String(m)},'*');}};`);
    expect(withChannelShim('<p>x</p>', ['RetryChannel']).startsWith('<script>')).toBe(true);
    // The shim must follow the doctype, since a script before it would put the page into quirks
    // mode.
    expect(withChannelShim('<!doctype html><p>x</p>', ['RetryChannel']).startsWith('<!doctype html><script>')).toBe(true);
  });

  it('makes no globals of names that are not identifiers', () => {
    // With no usable name left, not even an empty script tag is made.
    expect(channelShim(['a"b', '1x'])).toBe('');
  });
});
