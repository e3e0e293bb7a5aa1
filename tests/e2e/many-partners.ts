/** A lookup reply of `count` partners in one category, for the long-list test and benchmark. */
export function manyPartners(count: number) {
  return Array.from({ length: count }, (_, i) => ({
    partner_id: String(5000 + i),
    partner_name: `Partner number ${i + 1}`,
    partner_logo: `partner_${i % 50}.png`,
    partner_address: `${i + 1} Long Street`,
    partner_suburb: 'Sea Point',
    partner_province: 'Western Cape',
    partner_category: 'RETAIL',
  }));
}
