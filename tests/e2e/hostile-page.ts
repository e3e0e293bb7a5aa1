// A content page as a hostile service might send it: a script, an event handler on a picture
// and on a paragraph, and the class, id and style that would dress the paragraph up as the
// app's own page, around a heading, a list and a link that the drawn page keeps.
export const hostilePage = `<h2>Hostile heading</h2>
<ul><li>First point</li><li>Second point</li></ul>
<script>window.ran = 'script'</script>
<img src="data:," onerror="window.ran = 'handler'" alt="">
<p onclick="window.ran = 'click'" class="toolbar" id="app" style="position:fixed;inset:0">Tap me</p>
<p><a href="https://example.org/more">Read more</a></p>`;

/** What of the hostile page must be gone from the drawn page (each sets `window.ran` or takes over the page). */
export const liveMarkup = 'script, [onerror], [onclick], [class], [id], [style]';

/** The list items the drawn page keeps, and where its link goes. */
export const keptItems = ['First point', 'Second point'];
export const outsideLink = 'https://example.org/more';
