/**
 * A new account's picture: a llama of our own drawing, 128 × 128, kept as text so no asset has to be
 * fetched. PNG rather than SVG because storage only takes images it recognises by their first bytes.
 */
const defaultProfilePictureBase64 =
  'iVBORw0KGgoAAAANSUhEUgAAAIAAAACACAIAAABMXPacAAANf0lEQVR4nOxdS2xjVxn+79PXzzhOYs8kEzrTSaed0k4RbUWhRVAW' +
  'bIBNWSEkHhIS3bBHsO2GBUsErURRERQJUSS6RKqmUkEVakvpYzozSeahTCaT2E5sx497fV+H//rGN47tOE7Gvv+Rkk9WdHPic/6T' +
  '/zvn///zvPK7V1fhBHQQ4QSkOCGAGCcEEOOEAGKcEECMEwKIcUIAMXghICLB2TRk4zBuoAgUhOI4gQwcQJVgIcNEAZIqAIN8Q4Dx' +
  'IBtjuRbH8QwsbQmmA+TgogfMT3ja95FLQFxhMAbEFa9wHyhuPjUWKYcFPQETGovt7YdzSRh5F8AC5/ZqPKZ4ooEa9ARMx7pTIjJk' +
  'ojBaYIG9dr9XdPggJiAi7zZ/5tjm6iIwFzx9jbht7hTIXBSBgvxEFI0VAFIQE5BQdo2NXVhxalv21jo+a7JnskcFLEpr0YyFeyIK' +
  'K30rQAJiAgJ/y2zLrhTwwS5v+CkjNNA7RTHmF46Cgk4wJoc/PIgJ0NrN3K2XUEH4wKym29gGr23CqOAX5Rp1LNx7Ysytl7sqQAVi' +
  'AtS2fKdeDRLdegVarlgdxXAJC4m07I9bKwWJTktEZwWoQClfEJjQtsDM1IP0QDvRUdiHoJCgWE9cU2/XwasG0IFyJCx56m/7AMsI' +
  '0t1mwzNHghCVoNIvY0JTs+lYNKJEVa/+umk3mlah3KgZZu+Xo343QrODxbbRKQ6rYdNRQDoV0RGABF6x9YvrWoao+urdmwNHsNOp' +
  '2alkZ2IyquInl46vbVbvFLa7lOkXggX6AW4fcaRxECUBuwpx3e4/NQ1Qo9peHxCLKBfmMpq6b52RmHRCW14rYYcIEv1CvAK7gEJF' +
  'cU81KEDpA9zA/kCPCbC9cEXeS8B0KjpA+z6QJPxaZ8pOIa0COxEIdeG4+gDGBMY8PyyIfcIdNZoSZfXJNE6QQsOwmpaDdn+YYrEf' +
  'SJKoKXKsFWOKrunapl5a7/qaLxR9DVYB6EA8HY3erz0U3XXISvpU8oFLguyp3mdmIh6BwwD9we4vkiYpmvzApe2mYZXbNIhiUAFa' +
  'EIfBTbutflX1H5R0buLR53ztjxBYIBaL1LZ/VboqQAVqApydFii2NC5ISvKhp2FsSC485atebBMcVIAKvPQAUDwjo2XPiooGY4Oo' +
  'atrM2UAcnPQAK+gBqhe6yMkMjBm+CF8cwjzmPcBwdhqgqHluU0lOwZjhi/DFgWeCjncPwGVxf2VciHghZt94dLTwRfjiAumEoF+S' +
  'rLcGrRilRB95JoQxEYpAQX6UVbeAHBwQYO4aAdcZu0o6RXSKpgIvPcCHZdT8ZZlxgTFPRD/RVKDfmIVW+JO8Nww+l4aE6hj1LS0x' +
  'yBUb1SJOLSuRuCjJouQF9dioXce2mnW07wfkrW0y16mZcMtbEKNv/sDJzjjwdgwKCdVr+46po4oj8cleh4y6a9ZLTmsqv2mbfcsZ' +
  'Jm9C9cTl68ADuCAAV8azHfNsqKZGZV3Vkjhe9YesOJuGH9OoHmighsybjbG6iSaIvhPwQAA7kwKhSxUM1yi34WgYIi+Km0vC4hYj' +
  'N0T0TnhSE9SxR/99gCv1KBqoQUyAACwbJ5sMmIkxgOM9FZGJ0jR/H9gJpqLH2ARh82+1QUpgBQTSTkBJQFIFhfqkClYgOeK1n8OB' +
  'koDE4dYZxwXaalCGobRNL8Ax7QERCVRq++PD2zxKVxOyHpAYot0tLt385Mo1fHj04oWLDy/AYXCovFiZpg4kICPgwI23r7z6+muv' +
  'v4EP8Xh8KpP52rNPv/iT78NwOGxerzI6TTxKZoJkcdA/fPX6sq9BxCsv/+bNf/zt3fc/+vDjz2AIHCHv4MqMFWQESOKgHvDxp1eD' +
  '57feuvzplc/u3l1bXLoBQ+AIeQdXZqwgM0Hy0G3u1T+8hh84EobMK9MNh8kIUAb2vUcunB8ycSR5FbrhEKeXdTzx+KPPfWXPFjn8' +
  'FRPHnTd8CFSX9j08xQ4cB1y5unjt+jI+LJw/e1gNHiovLote36QxQ2QEnM9031BAiIYNN7aOWRhqc3BTSQDCypA1QqvnYJDbaLgN' +
  'b6VcjMXEWP+bg3Bt3a1vu80GMw1m6fgTvK3tuKgWFRRNjMTEeGq/7XUDyrfoTimREdDalrwbfZvra/bG7iEWOZtTT8/tycBcu5y3' +
  'iqvQeb7O/4teA72920eSlekzcjoLwp7OPbh8wj3SZARUO7aVYMPs1A7Czm9IyZSU2DkN6VQKqPqdc+6D4djWxm17654yPS9NTA9Z' +
  'ftUEKpD5gM6NsW691vsFpreO9bpu8841896NobQf5LWa5r1lc/W6f/5yUPle86fcoks5Djiw3THbaq5cCe51OCycWgmzo+ka/LUa' +
  '6QZFSgJq7TYt9HO5mGiX7rnGfW1gw+z25tp+5XdVgwTEPcBq9X0pnpBSE51/wl8FRULdwX3DI0CRestHoeAd0aF0AEB8ThiEQgNm' +
  'k14sFDl33qnXmO4tiwjRKGoHfWnfXC+9+mahVH3xhecvnpsNEq/cuvvy3y+fmkr/4kff7s3ilDZ6y/f/VGgItPsyiAejWzqbie3s' +
  'jfCU0tYLwmn02V7IGCtW6ldurf3s13/+wkOfe3BuxnHdlY3ND697l2BJUv8RABal9JQPreaPFaDdnSiQv8BhKrrTCbpgLL6Hw67e' +
  'dOTg7f9e+/2b76xvVljrwgFBEGan0z/+znNf/+IjgtBHm9629Qt9Tr+uVYVNopXIAPTTMdgGM9GdO92GAar4+Scvoq5vrOZf/NUf' +
  'sfn+7uc/PD8301f1A2DY9M0feJiOxha8UgG3tw8og/broLoX5nP+88KZ7AHa7ykKxaFQxsEZDS7WA5qOsF7r1oUUS8GI0FsUiiM/' +
  'oOqDlwUZtMXVvfG4N58zIkiTe4qqGEBu+gNwMyUPsFqFBXl3t6gQiclTs4OHApcWzsjSAcs6WIio7p6/sV1PED+gj4I6IQnsbNq7' +
  '1XkHzDVuf8o67nr75W/faDTN7z7/1LOXFjrtPoZG//5o6Y23P4hHIy/99IUgHVnUzj7WOTO6XAKdg5NJATjqAQiHCTdL7MHJNgeC' +
  'qD3wmLm25LRvnBRE4ZPlVfycnpp4aD6Xm5pA1ee3thdXNta3vAv+vvz47uK7GE9H5i50zUvLHCnfA189wEdaY/N7vaazXbSLq25r' +
  '+WX5zsbr//zPvz5adDsiJ1EUvvrEhe9980t+aCSqmozT0ak+R1bvVoUtbhwA8EkAjo1PJXrCUu/i4TzSwFpH3fWmieOApTsbkiQ+' +
  'ODuDetdUr9cIkiLvLMj0b+r5BmzUOOoFPBIwm4Cp/U/OuKbOjDquSrqtn5jirURqcTESF7RYcA/NfijrcKd64gMGQh4Y13gqVqNH' +
  '3k9OfianCzwScPA+taB7CHtThmjZJwQcDFU6aIZYGCJlH7TYpZ8CCsDd1kQBmDzOSqFvjkgc+QDuCIiMP1DXeOr2/BEw/q365O+N' +
  '6QR3PkAZf400nvwwdwSEcHQywtM/zR0BIZwY5eR4rA/ufEAIcbroBUK8uAG+CMAYNJwz0xo3k6J8ERCadY5Sv70qAGcEhDVEinET' +
  'ifLlhLWw9MLPWIy3HgDhQBJ58cPH1AcAN36YLwLCtAxRPtwARwSEPECN8XFdFEcEhDxF0zqlfPJK8w6EHJngwkCc+m3OEFoYajum' +
  '41iObeGD6ziyrMqyIkuq3PHKHi10oxxTGNX10dVqcbN4q1C8NRoCbNs0jG1dr+JPw8CfVdMyfI07LdUPyCtJsiRFkI9z3/gW6gRC' +
  'RCz08XC1WigWb+ULN4327dZHIcC09EpprVor6vqOum376AfdHMfGj+tIiWio2ocQCahsbxSLtwv55Waz+8zhsAToeqVSWS9X1iuV' +
  'e8aR7zXfHzPpaQgduPiMoVfThpGDMRcb6HZLY/jTsox96zCgkFqtVKmsVTylr5tmA8aJmUkCAsB7dcHICHBcu7qdxwZaLq9XqxuO' +
  'M1S5fQhAdefzNwrFm5YZ3ibKmcmxv0GsL5CAo20VRatbr5f0Rrmulxv1sq6X0RSzw78AZ5eA7Wq+gHov3Oy1UyGAxASB5wac9itb' +
  '+wC1bHtxhPexLaPeKDUaFdQ1qv5+3F4n5HqjnN9YwiaPAQwQQRSEqYmxv8SwL1RJ/N8Hf6kZZkTRFDXaighMx7ZtF8PlMTiHHsjv' +
  'v/dXoMb05NRhzziOELPTp6/eXmxgi9YrEDq4GAlT2R8fczOngQ5cLExMT9B4YB9zWUoCuOgBucwM0CEZS6biSSACPQHogakGAQHO' +
  'ZGeBCPQEZDMzhB7Yx9wMGQH0PiCXGdmB7CPjTO4Y9wAeCIhrsclkGijAAwGUHjjAXI4mFiImQFMjE4mRXcpxP6ByA8Q+IMtH80ec' +
  'ISKAuAfkqAPQANGINpEgGA1Q9oBJyXkmdRlWLgMf+MHn4U/vp0pOqLszKHvAfDSM6cZDIfwqkRKQ5OkK+xZmE2Ffo0tpgrIpjk4r' +
  '+sgmwr7InpKAaIw7ExRPHicCCu8khCbpxc09cFUFwg2FyHyA5jDetI8QTQsrBiGCjICczMfu5B5MuMeDgFMH3axEhdORUCtGRkCG' +
  'cXZ7XhtZIdQdo2ROOG6RvrhifySdUEcndK+zrRNs/xoGcmO8mzC78H8AAAD//wRMY2cAAAAGSURBVAMA/a+Pv/ePldAAAAAASUVO' +
  'RK5CYII=';

/**
 * Decodes the text anew on each call, so every caller gets an array of its own and can change or
 * hand it on without altering the picture the next caller receives. It needs no network and
 * returns at once, so it can be called while an account is still being set up.
 */
export function defaultProfilePicture(): Uint8Array {
  // Base64 packs three bytes into four characters, and atob returns a string with one character
  // per byte, each with a code from 0 to 255. Taking the character codes gives the bytes back: the
  // text TWFu becomes Man and then 77, 97, 110. Encoding that string as UTF-8 instead would turn
  // each code above 127 into two bytes and spoil the image. atob throws on a character outside the
  // Base64 alphabet, so an edit to the text that breaks it shows up here, at the first call, and
  // not when the module loads.
  return Uint8Array.from(atob(defaultProfilePictureBase64), (c) => c.charCodeAt(0));
}
