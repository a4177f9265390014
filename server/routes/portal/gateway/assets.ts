/** The gateway pages' own style sheet and script, served as files (the pages allow no inline code). */
export const GATEWAY_CSS = `
:root { color-scheme: light; font-family: system-ui, -apple-system, "Segoe UI", Roboto, sans-serif; }
* { box-sizing: border-box; }
body { margin: 0; background: #f3f5f8; color: #1d2430; }
.gateway { max-width: 28rem; margin: 0 auto; padding: 1.25rem 1rem 2rem; }
.gateway p > a { display: inline-flex; align-items: center; min-height: 44px; }
h1 { font-size: 1.3rem; margin: 0 0 .25rem; }
h2 { font-size: 1rem; margin: 1.25rem 0 .5rem; }
.test-mode { margin: 0 0 1rem; font-size: .85rem; color: #6b4e00; background: #fff4cc; padding: .4rem .6rem; border-radius: .4rem; }
.summary { background: #fff; border-radius: .6rem; padding: .75rem 1rem; box-shadow: 0 1px 2px rgba(0,0,0,.08); }
.summary dl { display: grid; grid-template-columns: 1fr auto; gap: .3rem 1rem; margin: 0; }
.summary dt { color: #4a5567; }
.summary dd { margin: 0; text-align: right; font-variant-numeric: tabular-nums; }
.summary .total { font-weight: 700; font-size: 1.1rem; color: #1d2430; }
form { margin-top: 1rem; background: #fff; border-radius: .6rem; padding: 1rem; box-shadow: 0 1px 2px rgba(0,0,0,.08); }
label { display: block; font-weight: 600; margin: .75rem 0 .3rem; }
input { width: 100%; font-size: 1.1rem; padding: .6rem .7rem; border: 1px solid #9aa5b5; border-radius: .4rem; }
input:focus { outline: 3px solid #8db8ff; border-color: #2f6fdf; }
/* The expiry's label is the longer one: it gets the room to stay on one line even beside a classic scrollbar. */
.row { display: grid; grid-template-columns: minmax(0, 3fr) minmax(0, 2fr); gap: .75rem; }
.row label { white-space: nowrap; }
.error { color: #a4161a; font-weight: 600; margin: .75rem 0 0; }
button { display: block; width: 100%; margin-top: 1rem; font-size: 1.1rem; padding: .75rem; border: 0; border-radius: .5rem; background: #1f5f8b; color: #fff; font-weight: 700; }
button.secondary { background: transparent; color: #1f5f8b; border: 1px solid #1f5f8b; font-weight: 600; }
.cards { font-size: .9rem; color: #4a5567; }
.cards ul { padding-left: 1.2rem; margin: .25rem 0; }
.outcome { background: #fff; border-radius: .6rem; padding: 1.25rem 1rem; box-shadow: 0 1px 2px rgba(0,0,0,.08); border-left: .5rem solid #2e7d32; }
.outcome.failed { border-left-color: #a4161a; }
.mail { background: #fff; border-radius: .6rem; padding: .75rem 1rem; margin: .75rem 0; box-shadow: 0 1px 2px rgba(0,0,0,.08); }
.mail p { margin: .3rem 0; overflow-wrap: anywhere; }
`;

/**
 * The backslashes are doubled because this is a template literal: the browser must receive \D and
 * \d. Typing keeps digits only, at most 19, and puts a space after each four that have a digit
 * following, so 4242424242424242 becomes "4242 4242 4242 4242" with no space at the end. Nineteen
 * digits need four spaces, 23 characters, which is the maxlength of the card field. The early
 * return matters because pages without the card form load this script too. The sent flag covers
 * both buttons, so paying and cancelling cannot both be posted from one page.
 */
export const GATEWAY_JS = `"use strict";
(function () {
  var form = document.getElementById("card-form");
  if (!form) return;
  var number = document.getElementById("card_number");
  var sent = false;
  if (number) {
    number.addEventListener("input", function () {
      var digits = number.value.replace(/\\D/g, "").slice(0, 19);
      number.value = digits.replace(/(\\d{4})(?=\\d)/g, "$1 ");
    });
  }
  // One post per page: a second tap while the first is under way does nothing.
  form.addEventListener("submit", function (event) {
    if (sent) { event.preventDefault(); return; }
    sent = true;
  });
})();
`;
