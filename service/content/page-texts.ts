// The programme's content pages. Plain markup only: headings, paragraphs, lists, tables and links.

const promotions = `<h2>This month at Tavenu</h2>
<p>Earn double points on your weekly groceries at selected partner stores until the end of the month. Show your virtual card at the till and the points land in your e-Wallet within 48 hours.</p>
<p>New members get their first month of Tavenu Silver free. Sign up in the app, confirm your cell number and start earning straight away.</p>
<ul>
  <li>Double points at partner supermarkets on Tuesdays and Wednesdays</li>
  <li>R50 airtime for every 500 points you redeem</li>
  <li>Up to 15% off at partner restaurants in Gauteng and the Western Cape</li>
  <li>Collect 8 stamps at partner coffee shops and your 9th coffee is on us</li>
</ul>
<p><strong>Terms apply.</strong> Promotions run while stocks last at participating partners.</p>`;

/**
 * The rate of ten points to one rand is plain text here and again in the terms; the promotions
 * page and a banner apply it as R50 airtime for 500 points (500 / 10 = 50). Nothing computes these
 * figures, so a change of rate means editing each text by hand. The partner count of 60 is
 * likewise repeated in the first banner's title.
 */
const about = `<h2>About Tavenu</h2>
<p>Tavenu is a South African loyalty programme that rewards you for shopping at more than 60 independent and national partners, from corner cafés to fuel stations. Every rand you spend with a partner earns points in your e-Wallet; ten points are worth one rand.</p>
<p>Spend your points on prepaid airtime, groceries and retailer gift cards, or donate them to feed a child. Partners that give discounts instead of points show the saving on your slip, and we keep a running total of what you have saved.</p>
<h3>How it works</h3>
<ol>
  <li>Join for free in the app with your cell number and ID number.</li>
  <li>Show your virtual card, or give your loyalty number, at any partner.</li>
  <li>Claim your points with the partner's approval code and watch your balance grow.</li>
</ol>
<p>Tavenu was started in Johannesburg in 2016 and now has members in all nine provinces.</p>`;

/**
 * The support number is written twice in its row: without spaces in the link, for the phone to
 * dial, and spaced for reading. The number and the e-mail address appear again at the foot of the
 * terms, so they have to change together.
 */
const contact = `<h2>Get in touch</h2>
<p>Our support team is there for you Monday to Friday from 08:00 to 17:00 and on Saturdays from 09:00 to 13:00.</p>
<table>
  <tr><th>Support line</th><td><a href="tel:0861828368">0861 828 368</a></td></tr>
  <tr><th>E-mail</th><td><a href="mailto:info@tavenu.co.za">info@tavenu.co.za</a></td></tr>
  <tr><th>WhatsApp</th><td>082 828 3680</td></tr>
  <tr><th>Office</th><td>3rd Floor, 120 Jan Smuts Avenue, Rosebank, Johannesburg, 2196</td></tr>
</table>
<p>Partners who want to join the programme can call the same number and ask for the partner desk.</p>`;

/**
 * Stored and returned as markup without any escaping, so a literal ampersand or angle bracket
 * added to a clause has to be written as an entity. A backtick, or a dollar sign followed by an
 * opening brace, would end or alter the template literal.
 */
const terms = `<h2>Terms and conditions of the Tavenu programme</h2>
<ol>
  <li><strong>Membership.</strong> Membership is free and open to South African residents of 16 years and older with a valid ID number and a South African cell number. One membership per person.</li>
  <li><strong>Earning points.</strong> Points are earned on qualifying purchases at participating partners, at the rate each partner sets. Claims must be made within 30 days of the purchase and may require the till slip.</li>
  <li><strong>Value of points.</strong> Ten points are worth one rand when redeemed. Points have no cash value and cannot be exchanged for cash.</li>
  <li><strong>Redeeming points.</strong> Points are redeemed at partners with a one-time PIN sent to the member's cell number, or on rewards in the e-Wallet. A redemption confirmed with a PIN cannot be reversed.</li>
  <li><strong>Expiry.</strong> Points not used within 24 months of being earned expire.</li>
  <li><strong>Privacy.</strong> Your personal information is processed in line with the Protection of Personal Information Act, 2013, and our privacy policy.</li>
  <li><strong>Changes.</strong> Tavenu may change these terms with 30 days' notice in the app. Continued use of the programme means you accept the changes.</li>
</ol>
<p>Questions about these terms: <a href="mailto:info@tavenu.co.za">info@tavenu.co.za</a> or 0861 828 368.</p>`;

/**
 * page-store.ts reads these four by key and seeds them, in this order, as pages 1, 3, 4 and 5. Its
 * insert ignores an id that already has a row, so an edit here reaches only a database without
 * that row; elsewhere the stored markup stays until setPageHtml replaces it.
 */
export const pages = { promotions, about, contact, terms };
