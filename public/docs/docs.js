// Links between the documents replace the page in place: the app's back button then closes the
// document page instead of stepping back inside it. In the app's dark theme (it opens its own
// documents with "#dark") the documents are dark, and the links keep the theme.
const dark = location.hash === '#dark';
if (dark) document.documentElement.classList.add('dark');
for (const a of document.querySelectorAll('a[href]')) {
  const href = a.getAttribute('href');
  if (/^[a-z][a-z0-9+.-]*:|^#/i.test(href)) continue;
  if (dark) a.setAttribute('href', `${href}#dark`);
  a.addEventListener('click', (e) => {
    e.preventDefault();
    location.replace(a.href);
  });
}
