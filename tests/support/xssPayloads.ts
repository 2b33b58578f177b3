// Known mutation-XSS and scheme-obfuscation payloads, shared by the unit and browser tests. Each
// would run `window.pwned()` if anything executable survived.
export const XSS_PAYLOADS: readonly string[] = [
  `<img src=x onerror="window.pwned()">`,
  `<script>window.pwned()</script>`,
  `<svg><script>window.pwned()</script></svg>`,
  `<svg onload=window.pwned()>`,
  `<math><mtext><table><mglyph><style><img src=x onerror=window.pwned()>`,
  `<form><math><mtext></form><form><mglyph><style></math><img src onerror=window.pwned()>`,
  `<math><mtext><h1><a><h6></a></h6><mglyph><svg><mtext><style><a title="</style><img src onerror='window.pwned()'>">`,
  `<noscript><p title="</noscript><img src=x onerror=window.pwned()>">`,
  `<svg></p><style><a id="</style><img src=1 onerror=window.pwned()>">`,
  `<xmp><p title="</xmp><img src=x onerror=window.pwned()>">`,
  `<template><img src=x onerror=window.pwned()></template>`,
  `<a href="javascript:window.pwned()">a</a>`,
  `<a href="JaVaScRiPt:window.pwned()">b</a>`,
  `<a href=" &#14;javascript:window.pwned()">c</a>`,
  `<a href="jav&#x09;ascript:window.pwned()">d</a>`,
  `<a href="jav&#x0A;ascript:window.pwned()">e</a>`,
  `<a href="&#106;&#97;&#118;&#97;&#115;&#99;&#114;&#105;&#112;&#116;&#58;window.pwned()">f</a>`,
  `<a href="javascript&colon;window.pwned()">g</a>`,
  `<a href="&#x6A;avascript&#x3A;window.pwned()">h</a>`,
  `<a href="vbscript:msgbox(1)">i</a>`,
  `<a href="data:text/html;base64,PHNjcmlwdD53aW5kb3cucHduZWQoKTwvc2NyaXB0Pg==">j</a>`,
  `<svg><a xlink:href="javascript:window.pwned()"><text>k</text></a></svg>`,
  `<iframe srcdoc="<script>parent.pwned()</script>"></iframe>`,
  `<iframe src="javascript:parent.pwned()"></iframe>`,
  `<object data="javascript:window.pwned()"></object>`,
  `<embed src="javascript:window.pwned()">`,
  `<details open ontoggle=window.pwned()>x</details>`,
  `<form action="javascript:window.pwned()"><button>l</button></form>`,
  `<button formaction="javascript:window.pwned()">m</button>`,
  `<input autofocus onfocus=window.pwned()>`,
  `<div style="background:url(javascript:window.pwned())">n</div>`,
  `<style>@import "javascript:window.pwned()";</style>`,
  `<base href="javascript:window.pwned()//">`,
  `<meta http-equiv="refresh" content="0;url=javascript:window.pwned()">`,
  `<a href="#" data-go="settings" data-bs-toggle="modal" data-bs-target="#modal-alert">o</a>`,
  `<b id="modal-alert-body" name="loading">p</b>`,
  `<img src="x" alt="\`\`onerror=window.pwned()">`,
  `<a href="https://x.example/" onclick="window.pwned()" onmouseover="window.pwned()">q</a>`,
  // Links that would navigate the app's own window instead of opening outside it.
  `<svg><a href="https://x.example/" target="_top"><text>r</text></a></svg>`,
  `<map name="m"><area shape="rect" coords="0,0,9,9" href="https://x.example/" target="_top"></map><img usemap="#m" src="x">`,
  `<a href="https://x.example/" target="_top">s</a>`,
  `<a href="//x.example/a" target="_parent">t</a>`,
  `<a href="\\\\x.example\\a" target="_self">u</a>`,
  `<a href="/relay/http://x.example/" target="">v</a>`,
  `<form action="https://x.example/"><a href="https://x.example/">w</a></form>`,
  `<a href="https://x.example/" target="ovelWindow" formtarget="_top">x</a>`,
  // Form controls, which could pass for the app's own.
  `<select><option>y</option></select><textarea>z</textarea>`,
  // Links laid over the whole app: by an inline style, or by the app's own classes, which stay.
  `<a href="https://x.example/" style="position:fixed;top:0;left:0;width:100vw;height:100vh;z-index:2147483647;display:block">cover</a>`,
  `<a href="https://x.example/" class="modal-backdrop">cover</a>`,
  `<span class="ovel-loading" style="width:100vw;height:100vh"><a href="https://x.example/">cover</a></span>`,
];

/**
 * What in `root` could still run or drive the app; empty when nothing. Self-contained, so that a
 * browser test can run it inside the page.
 */
export function executableLeft(root: ParentNode): string[] {
  const tags =
    "script, iframe, object, embed, svg, math, style, template, form, input, button, select, textarea, option, base, meta, link, noscript";
  const badScheme = /^(javascript|vbscript|data):/;
  const found: string[] = [];
  for (const el of Array.from(root.querySelectorAll(tags))) found.push(`<${el.localName}>`);
  for (const el of Array.from(root.querySelectorAll("*"))) {
    for (const attr of Array.from(el.attributes)) {
      const name = attr.name.toLowerCase();
      // Browsers drop tabs, newlines and control characters inside a scheme.
      // eslint-disable-next-line no-control-regex
      const value = attr.value.replace(/[\u0000-\u0020]/g, "").toLowerCase();
      if (name.startsWith("on")) found.push(`${el.localName}[${name}]`);
      if (name === "style") found.push(`${el.localName}[style]`);
      if (name.startsWith("data-")) found.push(`${el.localName}[${name}]`);
      if (badScheme.test(value)) found.push(`${el.localName}[${name}=${attr.value}]`);
      if ((name === "id" || name === "name") && !attr.value.startsWith("user-content-"))
        found.push(`${el.localName}[${name}=${attr.value}]`);
    }
    if (el.localName === "area") found.push("<area>");
    if (el.localName === "a" && el.hasAttribute("href")) {
      if (el.getAttribute("rel") !== "noopener noreferrer") found.push("a without rel");
      // Every kept link opens a window of its own, never the app's.
      if (el.getAttribute("target") !== "_blank")
        found.push(`a[target=${el.getAttribute("target")}]`);
    }
  }
  return found;
}
