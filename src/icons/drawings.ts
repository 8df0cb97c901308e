// The icon set beyond the few the shell draws before any page: loaded with the first page (glyphs.ts).

export const drawings: Record<string, string> = {
  'arrow-right': '<path d="M9 5l7 7-7 7"/>',
  'arrow-down': '<path d="M5 9l7 7 7-7"/>',
  'arrow-up': '<path d="M5 15l7-7 7 7"/>',
  'back-top': '<path d="M5 4.5h14M12 20V9.5M7 14l5-5 5 5"/>',
  'check-circle': '<circle cx="12" cy="12" r="9"/><path d="M7.8 12.3l3 3 5.4-5.6"/>',
  'close-circle': '<circle cx="12" cy="12" r="9"/><path d="M9 9l6 6M15 9l-6 6"/>',
  'minus-circle': '<circle cx="12" cy="12" r="9"/><path d="M8 12h8"/>',
  info: '<circle cx="12" cy="12" r="9"/><path d="M12 11v5.5"/><circle cx="12" cy="7.8" r="1" fill="currentColor" stroke="none"/>',
  warning:
    '<path d="M12 3.5L21 19.5H3z"/><path d="M12 10v4.5"/><circle cx="12" cy="17" r="1" fill="currentColor" stroke="none"/>',
  clock: '<circle cx="12" cy="12" r="9"/><path d="M12 7v5l3.5 2"/>',
  phone:
    '<path d="M5 4h3.5L10 8.5 8 10a11 11 0 0 0 6 6l1.5-2 4.5 1.5V19a1 1 0 0 1-1 1A16 16 0 0 1 4 5a1 1 0 0 1 1-1z"/>',
  location:
    '<path d="M12 21s-6.5-5.6-6.5-11a6.5 6.5 0 0 1 13 0c0 5.4-6.5 11-6.5 11z"/><circle cx="12" cy="10" r="2.4"/>',
  home: '<path d="M3.5 11L12 4l8.5 7"/><path d="M6 9.5V20h12V9.5"/><path d="M10 20v-5h4v5"/>',
  eye: '<path d="M2.5 12S6 5.5 12 5.5 21.5 12 21.5 12 18 18.5 12 18.5 2.5 12 2.5 12z"/><circle cx="12" cy="12" r="3"/>',
  notice:
    '<path d="M4 9.5h3.5L13 5v14l-5.5-4.5H4z"/><path d="M16.5 9a4 4 0 0 1 0 6M19 6.5a7.5 7.5 0 0 1 0 11"/>',
  card: '<rect x="3" y="5.5" width="18" height="13" rx="2"/><path d="M3 10h18M6.5 15h4"/>',
  person: '<circle cx="12" cy="8" r="4"/><path d="M4.5 20a7.5 7.5 0 0 1 15 0"/>',
  document: '<path d="M6 3h8l4 4v14H6z"/><path d="M14 3v4h4M9 12h6M9 16h6"/>',
  image:
    '<rect x="3" y="4.5" width="18" height="15" rx="2"/><circle cx="8.5" cy="9.5" r="1.8"/><path d="M21 16l-5-5-9 8.5"/>',
  camera: '<path d="M4 8h3l2-2.5h6L17 8h3v11H4z"/><circle cx="12" cy="13" r="3.5"/>',
  play: '<circle cx="12" cy="12" r="9"/><path d="M10 8.5v7l6-3.5z" fill="currentColor"/>',
  trash: '<path d="M4 7h16M9 7V4h6v3M6.5 7l1 13h9l1-13M10 11v5M14 11v5"/>',
  settings:
    '<circle cx="12" cy="12" r="3"/><circle cx="12" cy="12" r="6.5"/><path d="M12 2.5v3M12 18.5v3M2.5 12h3M18.5 12h3M5.3 5.3l2.1 2.1M16.6 16.6l2.1 2.1M5.3 18.7l2.1-2.1M16.6 7.4l2.1-2.1"/>',
  style: '<path d="M4 20l4.5-1 10-10a2.1 2.1 0 0 0-3-3l-10 10z"/><path d="M14 7.5l3 3"/>',
  'upload-picture':
    '<path d="M13 4.5H5a2 2 0 0 0-2 2v11a2 2 0 0 0 2 2h12a2 2 0 0 0 2-2v-6"/><circle cx="8" cy="10" r="1.6"/><path d="M19 15l-4-4-8.5 8.5M18 2.5v6M15 5.5h6"/>',
  certificate:
    '<rect x="3.5" y="4" width="17" height="12" rx="1.5"/><path d="M7 8h10M7 11.5h5"/><circle cx="16" cy="16" r="2.5"/><path d="M14.5 18l-1 3.5 2.5-1 2.5 1-1-3.5"/>',
  rectify: '<path d="M9 3.5h6V6H9z"/><path d="M9 5H6v16h12V5h-3"/><path d="M9 13.5l2.2 2.2 4.3-4.4"/>',
  wrench:
    '<path d="M15 3a5 5 0 0 0-4.6 7L4 16.4 7.6 20l6.4-6.4A5 5 0 0 0 21 9l-3.2 3.2-3-.2-.2-3 3.2-3.2A5 5 0 0 0 15 3z"/>',
  star: '<path d="M12 3.5l2.6 5.3 5.9.9-4.3 4.1 1 5.8L12 16.9l-5.2 2.7 1-5.8-4.3-4.1 5.9-.9z"/>',
  chat: '<path d="M4 5h16v11H9l-4 3.5V16H4z"/><path d="M8 9.5h8M8 12.5h5"/>',
  site: '<path d="M3.5 20h17M6 20V9l6-4 6 4v11"/><path d="M10 20v-4h4v4M9.5 11h5"/>',
  drawing:
    '<rect x="4" y="3.5" width="16" height="17" rx="1.5"/><path d="M8 8h8M8 12h4M13 17.5l4-4 1.5 1.5-4 4H13z"/>',
  bill: '<path d="M6 3h12v18l-2-1.5-2 1.5-2-1.5-2 1.5-2-1.5L6 21z"/><path d="M9 8h6M9 11.5h6M9 15h3.5"/>',
  coupon:
    '<path d="M3.5 7h17v3a2 2 0 0 0 0 4v3h-17v-3a2 2 0 0 0 0-4z"/><path d="M14.5 7.5v9" stroke-dasharray="1.5 1.8"/>',
  shield:
    '<path d="M12 3l7.5 3v5.5c0 4.5-3.2 8-7.5 9.5-4.3-1.5-7.5-5-7.5-9.5V6z"/><path d="M8.5 12l2.5 2.5 4.5-4.5"/>',
  gift: '<rect x="4" y="9" width="16" height="11" rx="1"/><path d="M3 9h18M12 9v11M12 9C10.5 5 6 5 6.5 7.5S12 9 12 9zm0 0c1.5-4 6-4 5.5-1.5S12 9 12 9z"/>',
  calendar:
    '<rect x="3.5" y="5" width="17" height="15" rx="1.5"/><path d="M3.5 10h17M8 3v4M16 3v4M8.5 15h6.5M13 13l2 2-2 2"/>',
  'in-payment': '<circle cx="12" cy="12" r="9"/><path d="M7.5 12h9M13 8.5l3.5 3.5-3.5 3.5"/>',
};

/** The names the screens use, drawn by one of the drawings above. */
export const aliases: Record<string, string> = {
  icon_fb_reform: 'rectify',
  icon_fb_repair: 'wrench',
  icon_fb_assess: 'star',
  icon_fb_feedback: 'chat',
  icon_fb_complain: 'warning',
  icon_me_myworksite: 'site',
  icon_icon_me_drawing: 'drawing',
  'icon_me_bill-01': 'bill',
  icon_me_coupon: 'coupon',
  icon_me_card: 'card',
  icon_me_bxcard: 'shield',
  icon_me_promotion: 'gift',
  icon_me_adjust: 'calendar',
  icon_me_delete: 'trash',
  icon_me_setting: 'settings',
  icon_prom_payment: 'in-payment',
  icon_prom_waitpay: 'clock',
  icon_prom_success: 'check-circle',
  icon_prom_fail: 'close-circle',
  'icon-shangchuantupian': 'upload-picture',
  'icon-certificate': 'certificate',
  contact: 'person',
  success: 'check-circle',
  error: 'close-circle',
};
