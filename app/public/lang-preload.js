// Preloads the English texts for a traveller who chose English (build/langPreload.ts).
(function () {
  try {
    var code = localStorage.getItem("settings-language");
    var texts = document.currentScript.getAttribute("data-texts");
    if (!code || code === "cs" || !texts) return;
    var link = document.createElement("link");
    link.rel = "modulepreload";
    link.href = texts;
    document.head.appendChild(link);
  } catch {
    // no storage: Czech
  }
})();
