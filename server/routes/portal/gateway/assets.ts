/** The gateway pages' own style sheet and script, served as files (the pages allow no inline code). */
export const GATEWAY_CSS = `
:root { color-scheme: light dark; font-family: system-ui, -apple-system, "Segoe UI", Roboto, sans-serif;
  --bg: #f3f5f8; --surface: #fff; --text: #1d2430; --muted: #4a5567; --border: #9aa5b5; --brand: #1f5f8b;
  --on-brand: #fff; --focus: #8db8ff; --error: #a4161a; --ok: #2e7d32; --note: #6b4e00; --note-bg: #fff4cc; }
@media (prefers-color-scheme: dark) {
  :root { --bg: #15181a; --surface: #1f2326; --text: #ece9e3; --muted: #b4afa5; --border: #6b737a; --brand: #8cc4ff;
    --on-brand: #0d1f26; --focus: #8cc4ff; --error: #ff9a8f; --ok: #7fd39a; --note: #f2c46b; --note-bg: #3a3018; }
}
* { box-sizing: border-box; }
/* Spacing in px, type in rem: large text takes the room for its words, not for wider margins. */
body { margin: 0; background: var(--bg); color: var(--text); overflow-wrap: break-word; }
a { color: var(--brand); }
.gateway { max-width: 28rem; margin: 0 auto; padding: 20px 16px 32px; }
.gateway p > a { display: inline-flex; align-items: center; min-height: 44px; color: var(--brand); }
h1 { font-size: 1.3rem; margin: 0 0 .25rem; }
h2 { font-size: 1rem; margin: 1.25rem 0 .5rem; }
.test-mode { margin: 0 0 1rem; font-size: .85rem; color: var(--note); background: var(--note-bg); padding: .4rem .6rem; border-radius: .4rem; }
.summary { background: var(--surface); border-radius: 10px; padding: 12px 16px; box-shadow: 0 1px 2px rgba(0,0,0,.08); }
.summary dl { margin: 0; }
/* Label and amount side by side; when large text leaves no room, the amount goes under its label, on one line. */
.summary .line { display: flex; flex-wrap: wrap; justify-content: space-between; gap: .1rem 1rem; }
.summary .line + .line { margin-top: .3rem; }
.summary dt { color: var(--muted); }
.summary dd { margin: 0 0 0 auto; text-align: right; font-variant-numeric: tabular-nums; white-space: nowrap; }
.summary .total { font-weight: 700; font-size: 1.1rem; color: var(--text); }
.amount, .unbroken { white-space: nowrap; }
form { margin-top: 16px; background: var(--surface); border-radius: 10px; padding: 16px; box-shadow: 0 1px 2px rgba(0,0,0,.08); }
label { display: block; font-weight: 600; margin: .75rem 0 .3rem; }
input { width: 100%; font-size: 1.1rem; padding: 10px 11px; border: 1px solid var(--border); border-radius: .4rem; background: var(--surface); color: var(--text); }
input:focus { outline: 3px solid var(--focus); border-color: var(--brand); }
input[aria-invalid="true"] { border-color: var(--error); }
/* Expiry and CVC share a line while both fit (the expiry's label, the longer one, gets the room to stay on one
   line even beside a classic scrollbar); with large text each takes the whole line. */
.row { display: flex; flex-wrap: wrap; gap: 0 .75rem; }
.row > div { min-width: 0; }
.row > div:first-child { flex: 3 1 9rem; }
.row > div:last-child { flex: 2 1 6rem; }
.error { color: var(--error); font-weight: 600; margin: .75rem 0 0; }
button { display: block; width: 100%; margin-top: 16px; font-size: 1.1rem; padding: 12px; border: 0; border-radius: .5rem; background: var(--brand); color: var(--on-brand); font-weight: 700; }
button.secondary { background: transparent; color: var(--brand); border: 1px solid var(--brand); font-weight: 600; }
.cards { font-size: .9rem; color: var(--muted); }
.cards ul { padding-left: 1.2rem; margin: .25rem 0; }
.outcome { background: var(--surface); border-radius: .6rem; padding: 1.25rem 1rem; box-shadow: 0 1px 2px rgba(0,0,0,.08); border-left: .5rem solid var(--ok); }
.outcome.failed { border-left-color: var(--error); }
.mail { background: var(--surface); border-radius: .6rem; padding: .75rem 1rem; margin: .75rem 0; box-shadow: 0 1px 2px rgba(0,0,0,.08); }
.mail p { margin: .3rem 0; overflow-wrap: anywhere; }
`;

export const GATEWAY_JS = `"use strict";
(function () {
  var form = document.getElementById("card-form");
  if (!form) return;
  var number = document.getElementById("card_number");
  var expiry = document.getElementById("expiry");
  var sent = false;
  if (number) {
    number.addEventListener("input", function () {
      var digits = number.value.replace(/\\D/g, "").slice(0, 19);
      number.value = digits.replace(/(\\d{4})(?=\\d)/g, "$1 ");
    });
  }
  // The number pad has no "/": typed digits get the slash once the year begins; a typed slash is kept as typed.
  if (expiry) {
    expiry.addEventListener("input", function () {
      var typed = expiry.value;
      if (typed.indexOf("/") >= 0) { expiry.value = typed.replace(/[^\\d\\/]/g, ""); return; }
      var digits = typed.replace(/\\D/g, "").slice(0, 6);
      expiry.value = digits.length > 2 ? digits.slice(0, 2) + "/" + digits.slice(2) : digits;
    });
  }
  // The page opens in the first field, or in the one a refusal is about.
  var first = form.querySelector("[aria-invalid=true]") || number;
  if (first) first.focus();
  // One post per page: a second tap while the first is under way does nothing.
  form.addEventListener("submit", function (event) {
    if (sent) { event.preventDefault(); return; }
    sent = true;
  });
})();
`;
