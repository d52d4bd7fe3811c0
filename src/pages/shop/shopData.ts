/*
 * Builds sixteen fixed product records and exports them in five read-only lists, a mixed selection
 * and four categories. All of it happens once, when the module loads: the settings decide the
 * picture host, `product` turns a code, a base time and picture numbers into full addresses, and
 * `frozen` copies the finished records into the lists. The records made by `product` stay inside
 * the module and are not frozen themselves; readers only get the copies. Code, base time and
 * picture number all enter an address, so changing one of them points to a different picture.
 */
import { settings } from '../../app/settings'

/**
 * The demo products of the shop simulation, in the manner of an Indonesian
 * marketplace. Nothing here comes from a server; only the pictures are loaded,
 * by address, from the resource bucket's public host.
 */
export interface ShopProduct {
  /** List picture: always the product's picture 1. */
  image: string
  /** Gallery pictures in display order. */
  images: string[]
  /**
   * Shown as the title and searched with case kept. The shop tests also use it to tell products
   * apart, so it has to be unique among them.
   */
  name: string
  /** "Rp" + whole rupiah grouped by "." ("Rp49.900"). */
  price: string
  /** "1066" below ten thousand, else thousands with one decimal ("15.4K"). */
  sold: string
  /**
   * The payment and origin line shown in the list, the same for every product. It has nothing to
   * do with the picture addresses made by the function `address` below.
   */
  address: string
  /**
   * The same text for every product.
   */
  new: string
  /**
   * `content` holds one entry per displayed line, with "-" as a separator line; the search tests
   * each line alone, so a text running over two lines is not found. `pic` has exactly one entry,
   * an empty string when there is no description picture, and the page draws nothing for that.
   */
  describe: { content: string[]; pic: string[] }
}

// A path alone is read on the app's own origin, where the sandbox serves the bucket.
const host = settings.bucketHost || (settings.resourceHost || settings.defaultServer) + '/vesk-resource'

/**
 * The bucket keeps each picture under a folder named after its upload time;
 * a product's pictures went up one after another, a couple of seconds apart.
 */
const address = (uploadedAt: number, step: number, file: string) =>
  `${host}/%2Fteaching-resources%2Flive%2F${uploadedAt + step * 2113}%2F${file}`

/**
 * Makes one record from its listing and the data its picture addresses need. Picture n is stamped
 * base time + n × 2113 ms, and the description picture uses step 10, so it cannot share a stamp
 * with pictures 1 to 9. For WW1 the base 1716188450117 gives 1716188452230 for picture 1 and
 * 1716188471247 for the description picture. A product thus spans 21130 ms after its base, and
 * base times must lie further apart than that to keep stamps distinct.
 */
function product(
  code: string,
  uploadedAt: number,
  gallery: number[],
  descriptionPicture: boolean,
  listing: Pick<ShopProduct, 'name' | 'price' | 'sold'> & { content: string[] },
): ShopProduct {
  // The number sets both the stamp and the file name, so the order of `gallery` decides only the
  // display order and never changes an address. Taking a single parameter lets it go straight to
  // `map`, whose extra index argument is ignored.
  const picture = (n: number) => address(uploadedAt, n, `${code}-${n}.jpg`)
  return {
    image: picture(1),
    images: gallery.map(picture),
    name: listing.name,
    price: listing.price,
    sold: listing.sold,
    address: 'COD·Guangdong',
    new: 'New customer discount',
    describe: {
      content: listing.content,
      pic: [descriptionPicture ? address(uploadedAt, 10, `${code}-pro+desc.jpg`) : ''],
    },
  }
}

/**
 * The gallery runs in number order, so it opens with the same picture as the list. Its fifth
 * picture is stamped 1716188450117 + 5 × 2113 = 1716188460682; steps 6 to 9 stay unused before the
 * description picture at step 10.
 */
const WW1 = product('WW1', 1716188450117, [1, 2, 3, 4, 5], true, {
  name: 'Blouse Wanita Lengan Panjang Kerah V / Atasan Wanita Korean Style Bahan Rayon Premium',
  price: 'Rp49.900',
  sold: '15.4K',
  content: [
    'Blouse wanita lengan panjang dengan kerah V, bahan rayon premium yang jatuh, adem dan tidak menerawang. Cocok untuk kerja, kuliah maupun hangout.',
    '• Ukuran: All size fit to L (lingkar dada 100 cm, panjang baju 62 cm, panjang lengan 56 cm)',
    '• Warna: Putih, Hitam, Sage, Mocca, Dusty Pink',
    'Foto 100% real pict. Warna bisa sedikit berbeda karena pencahayaan layar. Happy shopping!',
  ],
})

/**
 * The one gallery without picture 1: the list shows that picture, while the product page starts
 * with picture 3 and ends with picture 2. Without a description picture its `pic` becomes a list
 * with one empty string.
 */
const WW2 = product('WW2', 1716275122904, [3, 4, 5, 6, 2], false, {
  name: 'KAOS OVERSIZE WANITA / T-Shirt Oversized Women Basic Polos Cotton Combed 24s Unisex',
  price: 'Rp20.666',
  sold: '59.1K',
  content: [
    'READY STOCK!! Langsung kirim hari ini untuk pesanan sebelum jam 15.00 WIB',
    'Kaos oversize basic polos bahan cotton combed 24s, tebal, lembut dan menyerap keringat.',
    '-',
    'DETAIL UKURAN:',
    '- M : lebar dada 54 cm, panjang 70 cm',
    '- L : lebar dada 56 cm, panjang 72 cm',
    '- XL : lebar dada 58 cm, panjang 74 cm',
    '-',
    '* Toleransi ukuran 1-2 cm karena proses produksi',
    '* Cuci dengan air dingin, jangan gunakan pemutih',
    '* Setrika dengan suhu sedang pada bagian dalam kaos',
    'Terima kasih sudah berbelanja di toko kami, jangan lupa follow toko untuk promo menarik lainnya :)',
  ],
})

/**
 * The only women's record left out of the selection. "Hyget" stands in its description and not in
 * its title, so a search for it finds this product through a line and leaves the selection empty.
 */
const WW3 = product('WW3', 1716361840552, [1, 2, 3, 4], true, {
  name: 'Rok Plisket Panjang Wanita Premium / Pleated Maxi Skirt High Waist Karet Pinggang',
  price: 'Rp23.584',
  sold: '12.4K',
  content: [
    'Rok plisket panjang model maxi dengan pinggang karet, nyaman dipakai seharian.',
    '★ Bahan: Hyget premium, tidak mudah kusut dan plisket tahan lama',
    '★ Panjang rok: 90 cm',
    '★ Lingkar pinggang: 60-90 cm (karet melar)',
    '★ Berat: 250 gram',
    'Pilihan warna: Hitam, Navy, Milo, Khaki, Abu Muda, Maroon',
    '-',
    'Cara perawatan: cuci tangan dengan lembut, jemur dengan cara digantung agar lipatan plisket tetap rapi.',
    '-',
    'Jika ada kendala dengan pesanan, silakan chat kami terlebih dahulu sebelum memberikan penilaian.',
    'Selamat berbelanja!',
  ],
})

/**
 * Uses all nine picture numbers plus the description picture, the fullest run of stamps: picture 9
 * gets 1716448267310 + 19017 = 1716448286327 and the description picture follows one step later at
 * 1716448288440. With picture 1 placed last, the gallery opens on a different picture than the
 * list shows.
 */
const WW4 = product('WW4', 1716448267310, [2, 3, 4, 5, 6, 7, 8, 9, 1], true, {
  name: 'DRESS WANITA MIDI FLORAL KOREAN STYLE / Summer Dress Casual Bahan Crinkle Airflow Busui Friendly',
  price: 'Rp32.000',
  sold: '30.6K',
  content: [
    'NEW ARRIVAL - Dress midi motif floral yang manis untuk acara santai, kondangan, maupun jalan-jalan.',
    '-',
    'Spesifikasi produk:',
    '• Bahan: Crinkle airflow (adem, ringan, tidak panas)',
    '• Model: midi dress, kancing depan full, busui friendly',
    '• Lengan: balon dengan karet di ujung lengan',
    '• Pinggang: karet belakang + tali ikat pinggang',
    '• Furing: tidak ada',
    '-',
    'Ukuran (toleransi 1-2 cm):',
    '• S : lingkar dada 88 cm, panjang 115 cm',
    '• M : lingkar dada 94 cm, panjang 117 cm',
    '• L : lingkar dada 100 cm, panjang 119 cm',
    '• XL : lingkar dada 106 cm, panjang 121 cm',
    '-',
    'Pilihan motif: Daisy Putih, Rose Pink, Sunflower Kuning, Lavender Ungu',
    'Model tinggi 165 cm, berat 50 kg memakai ukuran M.',
    '-',
    'KEBIJAKAN PENGEMBALIAN: Barang yang sudah dibeli dapat ditukar ukuran dalam 7 hari setelah barang diterima, dengan syarat label masih terpasang, belum dicuci dan belum dipakai. Wajib menyertakan video unboxing tanpa jeda dari awal pembukaan paket. Ongkos kirim penukaran ditanggung pembeli. Mohon maaf, kami tidak dapat memproses komplain tanpa video unboxing. Exchange is only possible for a different size of the same dress, not for a refund.',
    'Pengiriman setiap hari Senin - Sabtu, pesanan di atas jam 16.00 dikirim esok hari.',
    '-',
    'Terima kasih dan selamat berbelanja ♡',
  ],
})

/**
 * Fewer than ten thousand sold, so the count is written in full without a "K". "Bluetooth" occurs
 * in the title and in several lines, yet a search lists the product once, since the filter decides
 * once per record.
 */
const EL1 = product('EL1', 1716534701839, [2, 3, 4, 5, 6, 7, 8, 9, 1], false, {
  name: 'TWS Bluetooth 5.3 Earphone Wireless Headset / Earbuds HiFi Stereo Bass with Mic Touch Control LED',
  price: 'Rp99.000',
  sold: '1066',
  content: [
    'TWS Earphone Bluetooth 5.3 dengan layar LED yang menampilkan sisa baterai casing.',
    '-',
    'FITUR UTAMA:',
    '1. Bluetooth 5.3, koneksi cepat dan stabil hingga 10 meter',
    '2. Suara HiFi stereo dengan bass yang dalam',
    '3. Kontrol sentuh: putar/jeda musik, angkat telepon, asisten suara',
    '4. Mikrofon bawaan dengan peredam bising (ENC) untuk panggilan jernih',
    '5. Tahan cipratan air dan keringat (IPX5), cocok untuk olahraga',
    '6. Otomatis tersambung saat casing dibuka',
    '7. Low latency mode untuk game dan menonton video',
    '-',
    'SPESIFIKASI:',
    '- Versi Bluetooth: 5.3',
    '- Driver: 13 mm dinamis',
    '- Respons frekuensi: 20 Hz - 20 kHz',
    '- Kapasitas baterai earbud: 40 mAh',
    '- Kapasitas baterai casing: 300 mAh',
    '- Waktu putar musik: 5 jam (total 25 jam dengan casing)',
    '- Waktu pengisian: sekitar 1,5 jam',
    '- Port pengisian: USB Type-C',
    '- Berat: 45 gram',
    '- Kompatibel: Android, iOS, Windows, tablet',
    '-',
    'ISI PAKET:',
    '- 1 x Casing pengisian dengan 2 earbud',
    '- 1 x Kabel USB Type-C',
    '- 1 x Buku panduan (English)',
    '-',
    'GARANSI: Garansi toko 7 hari untuk kerusakan pabrik (tidak berlaku untuk kerusakan karena jatuh, terkena air berlebihan atau kesalahan pemakaian). Sertakan video unboxing saat klaim garansi.',
    'Note: Untuk pertama kali pemakaian, keluarkan kedua earbud dari casing, tunggu lampu berkedip, lalu pilih nama perangkat pada menu Bluetooth ponsel Anda.',
    'Terima kasih telah berbelanja, semoga puas dengan produk kami!',
  ],
})

/**
 * The title writes "Nylon Braided" and the lines "nylon braided". As the search keeps case, the
 * first spelling matches through the title and the second through the description. Being part of
 * the selection, the product then appears on two tabs.
 */
const EL2 = product('EL2', 1716621388046, [1, 2, 3, 4, 5, 6, 7, 8, 9], false, {
  name: 'Kabel Data Fast Charging 3A USB Type C / Micro USB / Lightning Cable 1M Nylon Braided Anti Putus',
  price: 'Rp30.000',
  sold: '71.9K',
  content: [
    'Kabel data fast charging 3A dengan lapisan nylon braided yang kuat dan tidak mudah putus.',
    '-',
    '* Arus maksimal 3A, mendukung pengisian cepat',
    '* Transfer data hingga 480 Mbps',
    '* Lapisan nylon braided, tahan tekuk lebih dari 10.000 kali',
    '* Kepala konektor aluminium, anti panas',
    '* Chip pintar melindungi baterai dari arus berlebih',
    '-',
    'Pilihan tipe konektor:',
    '- USB Type C (untuk Samsung, Xiaomi, Oppo, Vivo, Realme dan lainnya)',
    '- Micro USB (untuk ponsel Android model lama)',
    '- Lightning (untuk iPhone dan iPad)',
    '-',
    'Pilihan warna: Hitam, Putih, Merah, Biru',
    'Panjang kabel: 1 meter',
    '-',
    'CATATAN PEMESANAN:',
    '- Mohon tulis tipe konektor dan warna pada kolom catatan',
    '- Tanpa catatan akan dikirim Type C warna hitam',
    '- Kecepatan pengisian tergantung kepala charger dan ponsel yang digunakan',
    '-',
    'Harga untuk 1 pcs kabel, tidak termasuk kepala charger.',
    'Semua barang dicek sebelum dikirim dan dibungkus bubble wrap.',
    '-',
    'Beli 3 pcs lebih hemat ongkir!',
    'Terima kasih sudah mampir ke toko kami.',
  ],
})

/**
 * Together with EL1 the answer to a search for "Bluetooth"; neither is in the selection, so that
 * tab stays empty. Its gallery uses steps 1 to 5, and the description picture still takes step 10,
 * not the next free one.
 */
const EL3 = product('EL3', 1716707915763, [2, 3, 4, 5, 1], true, {
  name: 'Speaker Bluetooth Mini Portable Wireless Super Bass / Speaker Aktif Outdoor TWS Radio FM',
  price: 'Rp65.000',
  sold: '9246',
  content: [
    'Speaker bluetooth mini dengan suara jernih dan bass mantap, mudah dibawa ke mana saja.',
    '• Bluetooth 5.0, jangkauan 10 meter',
    '• Daya output: 5W',
    '• Baterai: 1200 mAh, tahan 4-6 jam',
    '• Mendukung kartu TF, flashdisk USB dan radio FM',
    '• Fitur TWS: sambungkan 2 speaker sekaligus untuk suara stereo',
    '• Ukuran: 9 x 9 x 10 cm, berat 300 gram',
    '-',
    'Isi paket: 1 speaker, 1 kabel charger, 1 tali gantungan',
    '-',
    'Garansi 1 bulan ganti baru untuk kerusakan dari pabrik.',
    'Happy shopping!',
  ],
})

/**
 * Whether there is a description picture does not depend on the text: this listing has just five
 * lines and still has one.
 */
const EL4 = product('EL4', 1716794463128, [1, 2, 3, 4, 5, 6], true, {
  name: 'Lampu Belajar LED Meja Lipat Rechargeable / Desk Lamp Touch Sensor 3 Mode Warna',
  price: 'Rp25.714',
  sold: '7749',
  content: [
    'Lampu meja LED yang bisa dilipat, dengan sensor sentuh dan 3 mode warna cahaya (putih, natural, kuning).',
    '- Baterai isi ulang 1800 mAh, tahan hingga 8 jam pada kecerahan rendah',
    '- Cahaya tidak berkedip, nyaman untuk mata saat belajar dan membaca',
    '- Pengisian daya melalui kabel USB (termasuk dalam paket)',
    'Dimensi: tinggi 38 cm saat dibuka, berat 420 gram.',
  ],
})

/**
 * A round number of thousands keeps its decimal, "55.0K" and not "55K"; the catalogue test demands
 * one digit after the point.
 */
const MS1 = product('MS1', 1716881027490, [2, 3, 4, 5, 6, 7, 8, 9, 1], false, {
  name: 'HIJAB SEGI EMPAT VOAL PREMIUM / Kerudung Voal Lasercut Polos 115x115 cm Jahit Tepi Rapi',
  price: 'Rp31.000',
  sold: '55.0K',
  content: [
    'Hijab segi empat bahan voal premium, mudah dibentuk, tegak di dahi dan tidak licin.',
    '★ Ukuran: 115 x 115 cm',
    '★ Finishing: lasercut rapi, tidak bertiras',
    '★ Bahan tidak menerawang dan adem dipakai seharian',
    '★ Tersedia 30 pilihan warna, lihat di variasi',
    '-',
    'Warna pada foto bisa sedikit berbeda dengan aslinya karena efek cahaya dan pengaturan layar.',
    '-',
    'Jazakumullah khairan, semoga berkah.',
  ],
})

/**
 * A price below one thousand has no group separator. The product page takes "100" from "Rp100" in
 * the same way as it takes longer amounts.
 */
const MS2 = product('MS2', 1716967534215, [2, 3, 1], false, {
  name: 'Ciput Rajut Anti Pusing / Inner Hijab Ninja Bahan Rajut Premium Melar Nyaman Dipakai',
  price: 'Rp100',
  sold: '1282',
  content: [
    'PROMO FLASH SALE khusus pembeli baru, maksimal 1 pcs per akun!',
    'Ciput rajut model ninja, menutup leher dan telinga, bahan rajut halus yang melar dan tidak membuat pusing.',
    '- Ukuran: all size',
    '- Bahan: rajut premium',
    '- Warna: Hitam, Putih, Cream, Navy, Coksu',
    'Pesanan lebih dari 1 pcs akan dikirim sesuai jumlah promo saja.',
    'Terima kasih :)',
  ],
})

/**
 * The smallest gallery, with picture 2 before picture 1. The gallery test opens this record
 * because two pictures make one turn easy to follow, so changing the number of pictures here
 * affects that test.
 */
const MS3 = product('MS3', 1717054102671, [2, 1], false, {
  name: 'Sajadah Travel Lipat Portable / Prayer Mat Waterproof Tipis Ringan Free Tas Kecil',
  price: 'Rp29.900',
  sold: '35.0K',
  content: [
    'Sajadah travel lipat tahan air, ringan dan mudah dibawa saat bepergian.',
    '* Ukuran: 60 x 110 cm, berat 150 gram, dilengkapi tas kecil dengan kompas kiblat',
    '* Bisa dicuci dan cepat kering',
  ],
})

/**
 * Last in the selection and last in its category, so the same content sits at index 5 of `top` and
 * index 3 of `muslim`.
 */
const MS4 = product('MS4', 1717140650384, [2, 3, 4, 5, 6, 7, 1], false, {
  name: 'Manset Tangan Wanita / Handsock Muslimah Polos Jempol Bahan Kaos Spandex Adem',
  price: 'Rp17.399',
  sold: '50.1K',
  content: [
    'Handsock manset tangan dengan lubang jempol, bahan kaos spandex yang adem dan melar.',
    '- Panjang: 45 cm',
    '- Ukuran: all size (dewasa)',
    '- Warna: Hitam, Putih, Mocca, Abu, Navy, Maroon',
    'Harga per pasang. Yuk dibeli, stok terbatas!',
  ],
})

/**
 * No accessory belongs to the selection, so a match here never shows on the first tab.
 * "Waterproof" is in this title and in that of MS3, which makes a search for it fill two category
 * tabs.
 */
const AC1 = product('AC1', 1717227186925, [1, 2, 3, 4, 5, 6, 7, 8, 9], false, {
  name: 'Jam Tangan Wanita Fashion Analog Strap Stainless / Women Watch Quartz Waterproof Elegant',
  price: 'Rp31.000',
  sold: '5346',
  content: [
    'Jam tangan wanita model elegan dengan strap stainless mesh, cocok untuk kerja maupun acara formal.',
    '-',
    'Spesifikasi:',
    '• Mesin: Quartz Japan movement',
    '• Diameter case: 32 mm',
    '• Tebal case: 8 mm',
    '• Lebar strap: 14 mm, bisa disesuaikan',
    '• Tahan air: 3 ATM (tahan cipratan, tidak untuk berenang)',
    '-',
    'Paket: jam tangan + box + baterai cadangan.',
    'Garansi mesin 1 tahun dari toko.',
  ],
})

/**
 * Three of the eleven description lines are "-" separators. They are entries like any other, so
 * they count in the number of lines the catalogue test expects.
 */
const AC2 = product('AC2', 1717313749502, [2, 3, 4, 5, 6, 1], false, {
  name: 'Tas Selempang Wanita Mini Sling Bag / Korean Crossbody Bag Kulit PU Import Murah',
  price: 'Rp19.800',
  sold: '4842',
  content: [
    'Tas selempang mini model Korea, muat ponsel, dompet, kunci dan kosmetik kecil.',
    '* Bahan: kulit PU sintetis berkualitas',
    '* Ukuran: 20 x 13 x 7 cm',
    '* Tali: panjang bisa diatur, bisa dilepas',
    '* Resleting: 2 ruang utama + 1 kantong kecil',
    '-',
    'Warna tersedia: Hitam, Cream, Coklat, Hijau Army',
    '-',
    'Dikirim dengan kardus agar tas tidak penyok.',
    '-',
    'Klik follow untuk update produk terbaru setiap minggu!',
  ],
})

/**
 * "10 Pcs" is found through the title and "10 pcs" through the description, because the search
 * tells the two spellings apart.
 */
const AC3 = product('AC3', 1717400238817, [2, 3, 4, 5, 6, 1], false, {
  name: 'Ikat Rambut Scrunchie Satin Korea / Hair Tie Elastic Isi 10 Pcs Warna Random',
  price: 'Rp2.278',
  sold: '5292',
  content: [
    'Scrunchie satin halus, tidak merusak rambut dan tidak meninggalkan bekas lipatan.',
    '- Isi: 10 pcs per paket',
    '- Diameter: sekitar 10 cm',
    '- Warna dikirim random',
    '-',
    'Harga untuk 1 paket isi 10 pcs.',
  ],
})

/**
 * Holds the latest base time. The bases rise by roughly a day from one product to the next, from
 * WW1 to WW2 by 86672787 ms, against the 21130 ms one product can take up. A further product needs
 * a base outside the span of every existing one.
 */
const AC4 = product('AC4', 1717486815069, [2, 3, 4, 5, 6, 1], false, {
  name: 'Kacamata Hitam Fashion Pria Wanita UV400 / Sunglasses Retro Square Frame Anti Silau',
  price: 'Rp5.893',
  sold: '16.4K',
  content: [
    'Kacamata hitam fashion dengan lensa UV400 yang melindungi mata dari sinar matahari.',
    '-',
    'DETAIL PRODUK:',
    '★ Lensa: polycarbonate, UV400',
    '★ Frame: plastik PC ringan',
    '★ Lebar lensa: 55 mm',
    '★ Tinggi lensa: 45 mm',
    '★ Jembatan: 18 mm',
    '★ Panjang gagang: 145 mm',
    '★ Berat: 25 gram',
    '-',
    'Cocok untuk pria dan wanita, berkendara, liburan ke pantai maupun foto OOTD.',
    '-',
    'ISI PAKET:',
    '- 1 x Kacamata',
    '- 1 x Kain pembersih',
    '- 1 x Pouch',
    '-',
    'Catatan: lensa tidak untuk kacamata minus, hanya untuk fashion dan pelindung sinar matahari.',
    'Terima kasih, selamat berbelanja!',
  ],
})

// Every reader shares these lists for the life of the app, so none may change them.
const frozen = (list: ShopProduct[]): readonly ShopProduct[] =>
  Object.freeze(
    list.map((p) =>
      Object.freeze({
        ...p,
        images: Object.freeze([...p.images]) as string[],
        describe: Object.freeze({
          content: Object.freeze([...p.describe.content]) as string[],
          pic: Object.freeze([...p.describe.pic]) as string[],
        }),
      }),
    ),
  )

/** A selection shown first: records of their own, with the content of their category records. */
export const top = frozen([WW1, WW2, WW4, EL2, MS1, MS4])
/**
 * The order defines the codes the tests derive, WW1 to WW4 by position, so new records belong at
 * the end. WW1 here and WW1 in `top` are two objects with equal content, so compare products by a
 * field and not by identity. The inner lists are typed as plain arrays although they are frozen: a
 * `push` on `images` compiles but throws at run time, so copy a list before changing it.
 */
export const womenswear = frozen([WW1, WW2, WW3, WW4])
/**
 * Index 2 is EL3, the record the shop test taps and then expects in storage.
 */
export const electronics = frozen([EL1, EL2, EL3, EL4])
/**
 * Index 0 and index 3 are also in the selection, again as separate copies.
 */
export const muslim = frozen([MS1, MS2, MS3, MS4])
export const accessories = frozen([AC1, AC2, AC3, AC4])
